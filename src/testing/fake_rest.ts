import { afterEach, vi } from 'vitest';
import { stubQuoteWorker } from './in_process_quote_worker';

/**
 * A REST server in memory for a view drawn with its real state and `ApiServices`: `fetch` answers each
 * path with its JSON from `answers` (an empty list for any other) and records every path asked for;
 * quote answers are read by the quote worker's decoder in the test's thread.
 * Call it before the view is drawn; `fetch` is the global one again after the test.
 */
export function fakeRest(answers: Readonly<Record<string, unknown>>): { requests: string[] } {
  const requests: string[] = [];
  stubQuoteWorker();
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url).pathname;
    requests.push(path);
    return new Response(JSON.stringify(answers[path] ?? []), { status: 200 });
  });
  return { requests };
}

afterEach(() => {
  vi.unstubAllGlobals();
});
