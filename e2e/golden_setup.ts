// Global setup of the screen comparisons: the stack of `golden_stack.ts` in a child process whose time
// zone is the comparisons' (the seed writes local times), handed to the tests as the harness's stack.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import readline from 'node:readline';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium.ts';
import { GOLDEN_TIME_ZONE } from './golden.ts';
import type { StackInfo } from './stack.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/golden_stack.ts'], {
    env: { ...process.env, TZ: GOLDEN_TIME_ZONE },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = readline.createInterface({ input: child.stdout });
  const first = await Promise.race([
    once(lines, 'line').then(([line]) => String(line)),
    exited.then(([code]) => {
      throw new Error(`the comparisons' stack stopped before it was up (exit code ${String(code)})`);
    }),
  ]);
  // One stack, shared by the comparisons' files (they only read); no control server.
  project.provide('e2eStacks', [JSON.parse(first) as StackInfo]);
  project.provide('e2eControl', '');
  return async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
}
