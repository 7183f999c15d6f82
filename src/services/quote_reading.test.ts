// The quote worker seen from the REST client: bodies go to it in order, and a worker that stops fails
// the answers it held as decoding errors; the next answer starts a new one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubQuoteWorker } from '../testing/in_process_quote_worker';
import { ApiError } from './api_error';
import { connection } from '../common/connection';
import { ApiServices, type QuoteSender, type SymbolTick } from './api_services';

afterEach(() => vi.unstubAllGlobals());

/** An API whose quote answers are the given bodies, one per request. */
function api(bodies: string[]): ApiServices {
  // Each request takes the next body off the caller's array; once they run out, the Response has
  // an empty body, which is not JSON.
  return new ApiServices('http://api.test/', (async () => new Response(bodies.shift())) as typeof fetch);
}

/**
 * Only the first quote's price varies, so the second is the same in every answer: the tests use it
 * to see whether an unchanged record is carried over as the very same object.
 */
const quotes = (c: string) =>
  `[{"T":"C:EURUSD","o":"1.1","c":"${c}"},{"T":"C:XAUUSD","o":"2300","c":"2350"}]`;

/** A worker whose script could not load: it reports an error for each body instead of an answer. */
let terminated = 0;
class StoppedWorker extends EventTarget {
  postMessage(): void {
    // The error comes after postMessage has returned, by which time the order is already among
    // those waiting and can be failed.
    queueMicrotask(() => {
      // The error handler only calls preventDefault and reads `message`, so a plain Event given
      // that property will do for an ErrorEvent.
      const event = new Event('error', { cancelable: true });
      this.dispatchEvent(Object.assign(event, { message: 'refused' }));
    });
  }
  terminate(): void {
    terminated += 1;
  }
}

/**
 * Turns a failure into a value to inspect; a promise that unexpectedly succeeds gives undefined,
 * which the caller's toBeInstanceOf check then refuses.
 */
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
    // Both orders wait on one worker, so its first error fails the two together.
    const failures = await Promise.all([rejection(client.getSymbols()), rejection(client.getSymbols())]);
    for (const error of failures) {
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).kind).toBe('decoding');
      expect((error as ApiError).message).toBe(
        'The answer could not be read: the quote reader stopped: refused',
      );
    }
    // The second post's error event comes from a worker already dropped and is ignored, hence one
    // terminate and not two.
    expect(terminated).toBe(1);

    // The global Worker is looked up when a worker is built, so this stub takes effect at the next
    // order, the stopped one having been dropped.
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
      // The failed body moved neither the decoder's rows nor the list, so the unchanged quote is
      // still the first answer's object.
      expect(next[1]).toBe(first[1]);
    },
  );

  it('reads the bodies in the order they came, answers in flight at the same time included', async () => {
    stubQuoteWorker();
    const client = api([quotes('1.2'), quotes('1.3'), quotes('1.3')]);
    const [a, b, c] = await Promise.all([client.getSymbols(), client.getSymbols(), client.getSymbols()]);
    // Identity shows the order as well as the prices do: the third answer equals the second, so
    // its first record is the second's, and the other quote is handed on from the first answer.
    expect([a, b, c].map((list) => list[0]?.c)).toEqual(['1.2', '1.3', '1.3']);
    expect(c[0]).toBe(b[0]);
    expect(b[1]).toBe(a[1]);
  });
});

/** The requests a fetch saw, and that fetch, answering each with the next of `answers`. */
function recordingFetch(answers: Array<() => Promise<Response>>) {
  const seen: Array<{ url: string; method?: string; headers: Record<string, string>; body?: unknown }> = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Noted before an answer is looked for, so a call that finds none left is still seen. Headers
    // puts names in lower case, which lets both senders' requests be compared alike.
    seen.push({
      url: String(input),
      method: init?.method,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: init?.body,
    });
    const next = answers.shift();
    // Thrown inside an async function, this reaches the caller as a rejected fetch, just as a
    // network failure would.
    if (!next) throw new Error('no answer left');
    return next();
  }) as typeof fetch;
  return { seen, fetchImpl };
}

/**
 * A client whose quote requests the given sender sends: the window's fetch is `windowFetch`; the
 * worker's is the global fetch, stubbed as `workerFetch`. Each side's fetch fails if it is used when
 * the other should be.
 */
function clientOf(sender: QuoteSender, answers: Array<() => Promise<Response>>) {
  const used = recordingFetch(answers);
  const unused = recordingFetch([]);
  const [windowFetch, workerFetch] = sender === 'window' ? [used, unused] : [unused, used];
  // QuoteAnswers' default fetch looks up the global at each request, so the stub also holds for
  // one built before this line.
  vi.stubGlobal('fetch', workerFetch.fetchImpl);
  return {
    seen: used.seen,
    unusedSeen: unused.seen,
    api: new ApiServices('http://api.test/', windowFetch.fetchImpl, sender),
  };
}

/**
 * A function rather than a Response, so that each answer is made when its request comes.
 */
const ok = (body: string) => async () => new Response(body);

describe.each<QuoteSender>(['window', 'worker'])('quote requests sent by the %s', (sender) => {
  it('send the same request, by that side only, and give the same records', async () => {
    stubQuoteWorker();
    const { seen, unusedSeen, api: client } = clientOf(sender, [ok(quotes('1.2')), ok(quotes('1.3'))]);
    const first = await client.getSymbols();
    const next = await client.getSymbols();
    // toEqual passes over undefined properties: `body` need not be listed, yet a request that
    // carried one would fail here.
    expect(seen).toEqual([
      { url: 'http://api.test/api/Symbol', method: 'GET', headers: { 'content-type': 'application/json' } },
      { url: 'http://api.test/api/Symbol', method: 'GET', headers: { 'content-type': 'application/json' } },
    ]);
    expect(unusedSeen).toEqual([]);
    expect(next.map((q) => q.c)).toEqual(['1.3', '2350']);
    expect(next[1]).toBe(first[1]);
  });

  // The last column is whether the server answered, which is not the same as the kind: a body cut
  // off is a transport error, but its headers had arrived, so it counts as answered. Messages are
  // compared by their start, since the parser's own words may follow.
  it.each<[string, () => Promise<Response>, string, string, number | undefined, boolean]>([
    [
      'no answer',
      () => Promise.reject(new TypeError('fetch failed')),
      'transport',
      'Could not reach the server: fetch failed',
      undefined,
      false,
    ],
    [
      'status 503',
      async () => new Response('busy', { status: 503 }),
      'status',
      'The server answered with status 503',
      503,
      true,
    ],
    [
      'a body cut off',
      async () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) })),
      'transport',
      'The answer was cut off: reset',
      undefined,
      true,
    ],
    ['a body not JSON', ok('<html>'), 'decoding', 'The answer could not be read: ', undefined, true],
  ])(
    'fail on %s with the same ApiError, and tell the connection whether the server answered',
    async (_, answer, kind, message, status, answered) => {
      stubQuoteWorker();
      const noted = vi.spyOn(connection, 'noteRest');
      try {
        const { api: client } = clientOf(sender, [ok(quotes('1.2')), answer, ok(quotes('1.4'))]);
        const first = await client.getSymbols();
        // Forgets the first request's call, so that the check below sees the failing request's
        // alone, and exactly one.
        noted.mockClear();
        const error = await rejection(client.getSymbols());
        expect(error).toBeInstanceOf(ApiError);
        const apiError = error as ApiError;
        expect([apiError.kind, apiError.status]).toEqual([kind, status]);
        expect(apiError.message.startsWith(message)).toBe(true);
        expect(noted.mock.calls).toEqual([[answered]]);
        // The next answer is read against the last one read.
        const next = await client.getSymbols();
        expect(next.map((q) => q.c)).toEqual(['1.4', '2350']);
        expect(next[1]).toBe(first[1]);
      } finally {
        noted.mockRestore();
      }
    },
  );
});

describe("the quote worker's clock", () => {
  afterEach(() => vi.useRealTimers());

  it('sends the request itself at each refresh and ticks with the records, the window sending nothing', async () => {
    // Set before the clock starts, since its timers look up setTimeout at each call and must find
    // the fake one.
    vi.useFakeTimers();
    stubQuoteWorker();
    const {
      seen,
      unusedSeen,
      api: client,
    } = clientOf('worker', [
      ok(quotes('1.2')),
      ok(quotes('1.3')),
      async () => new Response('busy', { status: 503 }),
      ok(quotes('1.4')),
      ok(quotes('1.5')),
    ]);
    const first = await client.getSymbols();
    const ticks: SymbolTick[] = [];
    // Spied on only after the first answer, so the calls counted below are those of the three
    // ticks.
    const noted = vi.spyOn(connection, 'noteRest');
    // With a wait of 1000 and a period of 5000, and answers that take no fake time, requests go
    // out at 1000, 6000 and 11000 ms.
    const stop = client.refreshSymbols(5000, 1000, (tick) => ticks.push(tick));
    try {
      await vi.advanceTimersByTimeAsync(999);
      expect(seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toHaveLength(2);
      // The async form lets promises settle between timers; the clock needs that, as it sets its
      // next timer only once the last answer has been posted.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(seen).toHaveLength(4);
      expect(unusedSeen).toEqual([]);
      expect(seen[3]).toEqual({
        url: 'http://api.test/api/Symbol',
        method: 'GET',
        headers: { 'content-type': 'application/json' },
      });
      const shown = ticks.map((t) =>
        t.ok ? t.quotes.map((q) => q.c).join(' ') : `${t.error.kind} ${t.error.status}`,
      );
      // The 503 takes its place between two good ticks: a failed refresh neither stops the clock
      // nor disturbs the list.
      expect(shown).toEqual(['1.3 2350', 'status 503', '1.4 2350']);
      // Read against the answer before it, whoever asked for that one.
      expect(ticks[0]!.ok && ticks[0]!.quotes[1]).toBe(first[1]);
      expect(noted.mock.calls).toEqual([[true], [true], [true]]);
    } finally {
      stop?.();
      noted.mockRestore();
    }
    // Time enough for twelve more periods, had the clock not stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(4);
    // Still in step: the next answer is read against the clock's last.
    const next = await client.getSymbols();
    expect(next.map((q) => q.c)).toEqual(['1.5', '2350']);
    expect(next[1]).toBe(first[1]);
  });

  it('hears a worker that cannot load fail once a period, and nothing once stopped', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', StoppedWorker);
    // Modules of their own, whose first answer starts a worker (this file's started one already).
    vi.resetModules();
    const fresh = await import('./api_services');
    const ticks: string[] = [];
    const stop = new fresh.ApiServices('http://api.test/', fetch, 'worker').refreshSymbols(
      5000,
      1000,
      (tick) => ticks.push(tick.ok ? 'quotes' : `${tick.error.kind}: ${tick.error.message}`),
    );
    // No time has to pass: the worker fails when the clock is posted to it, well before the first
    // wait of 1000 ms is over.
    await vi.advanceTimersByTimeAsync(0);
    const failure = 'decoding: The answer could not be read: the quote reader stopped: refused';
    expect(ticks).toEqual([failure]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(ticks).toHaveLength(1);
    // The restart is set one period after the failure, so the new worker starts, and fails, at
    // 5000 ms and not before.
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toEqual([failure, failure]);
    // Stopping also clears the restart that is pending, or a new worker would start and report
    // once more.
    stop?.();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ticks).toHaveLength(2);
  });

  it('fails once a period while the reader cannot load, and reads again once it can', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    let loads = 0;
    // Unlike vi.mock, doMock is not hoisted: it holds for imports made from here on, so the client
    // is imported after it. The first two loads throw and the third gives the real module.
    vi.doMock('./quote_reading', async (original) => {
      loads += 1;
      if (loads <= 2) throw new Error('chunk gone');
      return original();
    });
    stubQuoteWorker();
    const { seen, fetchImpl } = recordingFetch([ok(quotes('1.2'))]);
    vi.stubGlobal('fetch', fetchImpl);
    const fresh = await import('./api_services');
    const ticks: string[] = [];
    const stop = new fresh.ApiServices('http://api.test/', fetch, 'worker').refreshSymbols(5000, 0, (tick) =>
      ticks.push(tick.ok ? tick.quotes.map((q) => q.c).join(' ') : tick.error.kind),
    );
    try {
      await vi.advanceTimersByTimeAsync(0);
      expect(ticks).toEqual(['decoding']);
      await vi.advanceTimersByTimeAsync(4999);
      expect(ticks).toEqual(['decoding']);
      await vi.advanceTimersByTimeAsync(1);
      expect(ticks).toEqual(['decoding', 'decoding']);
      // The third load (a module of its own, loaded for real) starts the clock, at once.
      await vi.advanceTimersByTimeAsync(5000);
      // Loading the real module is not driven by the fake clock, so the result is polled for.
      await vi.waitFor(() => expect(ticks).toEqual(['decoding', 'decoding', '1.2 2350']));
      expect([loads, seen.length]).toEqual([3, 1]);
    } finally {
      stop?.();
      vi.doUnmock('./quote_reading');
    }
  });

  it('is none where the window sends the requests', () => {
    // With no clock there is no stop function either, which is why the tests above call
    // `stop?.()`.
    expect(clientOf('window', []).api.refreshSymbols(5000, 0, () => {})).toBeUndefined();
  });
});
