// The quote worker seen from the REST client: bodies go to it in order, and a worker that stops fails
// the answers it held as decoding errors; the next answer starts a new one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubQuoteWorker } from '../testing/in_process_quote_worker';
import { ApiError } from './api_error';
import { ApiServices } from './api_services';

afterEach(() => vi.unstubAllGlobals());

/** An API whose quote answers are the given bodies, one per request. */
function api(bodies: string[]): ApiServices {
  return new ApiServices('http://api.test/', (async () => new Response(bodies.shift())) as typeof fetch);
}

const quotes = (c: string) =>
  `[{"T":"C:EURUSD","o":"1.1","c":"${c}"},{"T":"C:XAUUSD","o":"2300","c":"2350"}]`;

/** A worker whose script could not load: it reports an error for each body instead of an answer. */
let terminated = 0;
class StoppedWorker extends EventTarget {
  postMessage(): void {
    queueMicrotask(() => {
      const event = new Event('error', { cancelable: true });
      this.dispatchEvent(Object.assign(event, { message: 'refused' }));
    });
  }
  terminate(): void {
    terminated += 1;
  }
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('the quote worker', () => {
  // First in this file: the app starts one worker, at the first quote answer.
  it('one that stops fails the answers it held as decoding errors; the next is read by a new one', async () => {
    vi.stubGlobal('Worker', StoppedWorker);
    const client = api([quotes('1.2'), quotes('1.3'), quotes('1.4')]);
    const failures = await Promise.all([rejection(client.getSymbols()), rejection(client.getSymbols())]);
    for (const error of failures) {
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).kind).toBe('decoding');
      expect((error as ApiError).message).toBe(
        'The answer could not be read: the quote reader stopped: refused',
      );
    }
    expect(terminated).toBe(1);

    stubQuoteWorker();
    const records = await client.getSymbols();
    expect(records.map((q) => q.c)).toEqual(['1.4', '2350']);
  });

  it.each([
    ['not JSON', '[{"T":"C:EURUSD"', 'JSON'],
    ['an object', '{"T":"C:EURUSD"}', 'expected a JSON array'],
    ['a quote whose price is a number', '[{"T":"C:EURUSD","c":1.2}]', 'FxSymbol: "c" has the wrong kind'],
  ])(
    'an answer that is %s is a decoding error; the next is compared with the one before it',
    async (_, body, message) => {
      stubQuoteWorker();
      const client = api([quotes('1.2'), body, quotes('1.3')]);
      const first = await client.getSymbols();
      const error = await rejection(client.getSymbols());
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).kind).toBe('decoding');
      expect((error as ApiError).message).toContain(message);
      const next = await client.getSymbols();
      expect(next.map((q) => q.c)).toEqual(['1.3', '2350']);
      expect(next[1]).toBe(first[1]);
    },
  );

  it('reads the bodies in the order they came, answers in flight at the same time included', async () => {
    stubQuoteWorker();
    const client = api([quotes('1.2'), quotes('1.3'), quotes('1.3')]);
    const [a, b, c] = await Promise.all([client.getSymbols(), client.getSymbols(), client.getSymbols()]);
    expect([a, b, c].map((list) => list[0]?.c)).toEqual(['1.2', '1.3', '1.3']);
    expect(c[0]).toBe(b[0]);
    expect(b[1]).toBe(a[1]);
  });
});
