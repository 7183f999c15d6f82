// Global setup of the browser tests: one stack per worker (E2E_WORKERS), started side by side, and a
// loopback control server through which each test file leases a stack for itself, stops and starts its
// community server (an outage test) and hands the stack back when it ends. A file never shares its stack
// with a file running at the same time; the next file on it finds the server running.
import http from 'node:http';
import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo } from './stack.ts';
import { findChromium } from './chromium.ts';
import { E2E_WORKERS } from './workers.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stacks the tests may lease; the screen comparisons have one, shared by their files. */
    e2eStacks: StackInfo[];
    /**
     * Loopback address of the control server ("POST lease", "POST release/<n>", "POST stop/<n>", "POST
     * start/<n>"); empty where there is none (the screen comparisons, which use stack 0 side by side).
     */
    e2eControl: string;
  }
}

/** Hands each stack to one caller at a time, in the order they asked. */
class Leases {
  private readonly free: number[];
  private readonly waiting: Array<(index: number) => void> = [];

  constructor(count: number) {
    this.free = Array.from({ length: count }, (_, index) => index);
  }

  take(): Promise<number> {
    const index = this.free.shift();
    if (index !== undefined) return Promise.resolve(index);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(index: number): void {
    const next = this.waiting.shift();
    if (next) next(index);
    else if (!this.free.includes(index)) this.free.push(index);
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail early with a clear message when no browser is installed
  const stacks = await Promise.all(Array.from({ length: E2E_WORKERS }, () => startStack()));
  project.provide(
    'e2eStacks',
    stacks.map((stack) => stack.info),
  );
  const leases = new Leases(stacks.length);
  // The tests run in workers; the stacks live here, so they ask over loopback HTTP.
  const control = http.createServer((req, res) => {
    const [action, number] = (req.method === 'POST' ? (req.url ?? '') : '').split('/').filter(Boolean);
    const index = Number(number);
    const stack = Number.isInteger(index) ? stacks[index] : undefined;
    const done = (run: Promise<unknown>) =>
      run.then(
        (body) => res.writeHead(200).end(body === undefined ? '' : String(body)),
        (error: unknown) => res.writeHead(500).end(String(error)),
      );
    if (action === 'lease' && number === undefined) return void done(leases.take());
    if (action === 'release' && stack) return void done(Promise.resolve(leases.give(index)));
    if (action === 'stop' && stack) return void done(stack.stopServer());
    if (action === 'start' && stack) return void done(stack.startServer());
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const address = control.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('e2eControl', `http://127.0.0.1:${port}`);
  return async () => {
    await new Promise<void>((resolve) => control.close(() => resolve()));
    await Promise.all(stacks.map((stack) => stack.close()));
  };
}
