// One version's stack for a side-by-side benchmark (against.ts), in a process of its own started in that
// version's tree: `stack_process.ts <address of its e2e/stack.ts> <options as JSON>`. It sends the
// stack's info over the IPC channel, then follows the commands "stop" and "start" (an outage) and "close",
// answering each.
import type { RunningStack, StackOptions } from '../e2e/stack.ts';

const [stackModule, optionsJson] = process.argv.slice(2);
if (!stackModule || !process.send) throw new Error('usage: fork stack_process.ts <stack module> [options]');
const send = (message: unknown) => process.send!(message);

const { startStack } = (await import(stackModule)) as {
  startStack(options: StackOptions): Promise<RunningStack>;
};
let stack: RunningStack;
try {
  stack = await startStack(JSON.parse(optionsJson ?? '{}') as StackOptions);
} catch (error) {
  send({ error: String(error instanceof Error ? (error.stack ?? error.message) : error) });
  process.exit(1);
}
let closing: Promise<void> | undefined;
const close = () => (closing ??= stack.close());
send({ info: stack.info });
process.on('message', (command: string) => {
  const act = command === 'stop' ? stack.stopServer() : command === 'start' ? stack.startServer() : close();
  act.then(
    () => {
      if (command === 'close') process.exit(0);
      send({ done: command });
    },
    (error: unknown) => send({ error: String(error) }),
  );
});
// The parent gone: close the stack so its ports and folders do not outlive the benchmark.
process.on('disconnect', () => void close().finally(() => process.exit(0)));
