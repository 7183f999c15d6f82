import http from 'node:http';
import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo } from './stack.ts';
import { findChromium } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: StackInfo;
    /** Loopback address where a test stops ("POST stop") and starts ("POST start") the community server. */
    e2eControl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail early with a clear message when no browser is installed
  const stack = await startStack();
  project.provide('e2e', stack.info);
  // The tests run in workers; the stack lives here, so they ask for an outage over loopback HTTP.
  const control = http.createServer((req, res) => {
    const action = req.method === 'POST' ? req.url : undefined;
    const run = action === '/stop' ? stack.stopServer() : action === '/start' ? stack.startServer() : null;
    if (!run) {
      res.writeHead(404).end();
      return;
    }
    run.then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const address = control.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('e2eControl', `http://127.0.0.1:${port}`);
  return async () => {
    await new Promise<void>((resolve) => control.close(() => resolve()));
    await stack.close();
  };
}
