import { defineConfig } from 'vitest/config';
import { WAIT_MS } from './e2e/wait.ts';
import { E2E_WORKERS } from './e2e/workers.ts';

// Three layers run by one command: pure logic and state classes (unit), the REST and realtime clients
// against the real local community server (integration), and the built app in Chromium (e2e, files side by
// side on stacks of their own, then the screen comparisons, golden, on one stack of their own).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'shared/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/golden.test.ts',
          ],
          exclude: ['**/*.integration.test.ts', 'node_modules/**'],
          environment: 'node',
          // Its ESM imports omit file extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'integration',
          include: ['**/*.integration.test.ts'],
          exclude: ['node_modules/**'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          expect: { poll: { timeout: WAIT_MS } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Files side by side, each on a stack of its own that the global setup starts per worker: a
          // group of its own (a project's own number of workers needs one), after unit and integration.
          sequence: { groupOrder: 1 },
          maxWorkers: E2E_WORKERS,
        },
      },
      {
        test: {
          name: 'golden',
          include: ['e2e/**/*.golden.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/golden_setup.ts'],
          expect: { poll: { timeout: WAIT_MS } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A group of its own (not beside the other browser tests), its few files side by side, each with
          // a browser of its own.
          sequence: { groupOrder: 2 },
          maxWorkers: 3,
        },
      },
    ],
  },
});
