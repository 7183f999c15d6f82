// The screen comparisons' stack, run as a process of its own so its clock and time zone are fixed: a
// freshly seeded server whose clock stands at the comparisons' instant and whose quotes never move, and
// the app built against it. Prints the stack's addresses as one JSON line; SIGTERM stops it.
import { GOLDEN_TIME } from './golden.ts';
import { startStack } from './stack.ts';

const stack = await startStack({ now: () => new Date(GOLDEN_TIME), frozenQuotes: true });
process.stdout.write(`${JSON.stringify(stack.info)}\n`);
process.once('SIGTERM', () => {
  void stack.close().then(() => process.exit(0));
});
