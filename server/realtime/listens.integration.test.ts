// Listens and writes per connection, through the Firebase SDK: listens are told apart by path and query,
// a connection holds a bounded number of them, and its token writes are rate-limited.
import { setLogLevel } from 'firebase/app';
import {
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  type Query,
} from 'firebase/database';
import { describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { sdkFixture } from './sdk_test_fixture.ts';

// A refused write is expected here; the SDK would warn about it on the console.
setLogLevel('silent');

/**
 * The limits below are counted per connection, so a test calls `sdk(server)` again where it needs
 * a second one.
 */
const { start, sdk } = sdkFixture('listens');

/** The keys of each value event of a query, as the SDK orders them. */
function keysOf(q: Query) {
  // One array is added per value event, so `seen.at(-1)` is the latest state, and undefined until
  // the first event arrives.
  const seen: string[][] = [];
  const off = onValue(q, (snap) => {
    const keys: string[] = [];
    snap.forEach((child) => {
      // The callback's block body returns nothing, because the SDK's forEach stops early when its
      // callback returns true.
      keys.push(child.key!);
    });
    seen.push(keys);
  });
  return { seen, off };
}

describe('listens by path and query', () => {
  it('keeps a query listening when another query on the same path stops', async () => {
    const server = await start();
    server.store.set('News/d', { a: { Id: 1 }, b: { Id: 2 } });
    const day = ref(sdk(server), 'News/d');
    const lowest = keysOf(query(day, orderByChild('Id'), limitToFirst(1)));
    const highest = keysOf(query(day, orderByChild('Id'), limitToLast(1)));
    // Both queries must have answered before one stops; otherwise the test could pass without the
    // two ever being held together.
    await expect.poll(() => [lowest.seen.at(-1), highest.seen.at(-1)]).toEqual([['a'], ['b']]);
    lowest.off();
    // With Ids 1, 2 and 3 the highest child is now `c`. Had stopping `lowest` also ended the other
    // listen, `highest` would stay at `b` and the poll would time out.
    server.store.set('News/d/c', { Id: 3 });
    await expect.poll(() => highest.seen.at(-1)).toEqual(['c']);
    highest.off();
  });

  it('keeps the whole node listening when a query on it stops', async () => {
    const server = await start();
    server.store.set('News/d', { a: { Id: 1 } });
    const day = ref(sdk(server), 'News/d');
    const whole = keysOf(day);
    const first = keysOf(query(day, orderByChild('Id'), limitToFirst(1)));
    await expect.poll(() => [whole.seen.at(-1), first.seen.at(-1)]).toEqual([['a'], ['a']]);
    first.off();
    server.store.set('News/d/b', { Id: 2 });
    // Only the listen on the whole node can show both children, as the stopped query was limited
    // to one.
    await expect.poll(() => whole.seen.at(-1)).toEqual(['a', 'b']);
    whole.off();
  });
});

describe('limits of a connection', () => {
  it('refuses a listen beyond the cap with an error the SDK hands the listener', async () => {
    const server = await start({ realtimeLimits: { listensPerConnection: 3 } });
    const db = sdk(server);
    const values: string[] = [];
    for (const day of ['a', 'b', 'c']) onValue(ref(db, `News/${day}`), () => values.push(day));
    // Waits until all three listens are answered, so the next one meets a full cap. Sorting makes
    // the order of arrival irrelevant.
    await expect.poll(() => values.sort()).toEqual(['a', 'b', 'c']);
    // Resolves only through the error callback; an accepted listen would push `d` and leave this
    // waiting until the test times out.
    const refused = await new Promise<Error>((resolve) =>
      onValue(
        ref(db, 'News/d'),
        () => values.push('d'),
        (error) => resolve(error),
      ),
    );
    expect((refused as Error & { code?: string }).code).toBe('TOO_MANY_LISTENS');
    expect(values).not.toContain('d');
    // Another connection has its own listens.
    const other = await new Promise<boolean>((resolve) =>
      onValue(ref(sdk(server), 'News/d'), () => resolve(true)),
    );
    expect(other).toBe(true);
  });

  it('refuses token writes of one connection beyond its rate, and not another connection’s', async () => {
    const server = await start({ realtimeLimits: { tokenWritesPerMinute: 3 } });
    const db = sdk(server);
    // Each write is awaited, so three are acknowledged and counted before the fourth is tried.
    for (const token of ['t1', 't2', 't3']) await set(ref(db, `Token/${token}`), token);
    // A write that wrongly succeeds gives undefined here, which fails the check on the code.
    const refused = await set(ref(db, 'Token/t4'), 't4').catch(
      (error: Error & { code?: string }) => error.code,
    );
    expect(refused).toBe('TOO_MANY_REQUESTS');
    await set(ref(sdk(server), 'Token/t5'), 't5');
    // Reads the server's own store, because the SDK applies a write locally before the server has
    // answered it.
    expect(Object.keys(server.store.get('Token') as object).sort()).toEqual(['t1', 't2', 't3', 't5']);
  });
});

describe('a listen with the hash of what the client holds', () => {
  it('is answered without the data when the hash matches, and with it when the data changed', async () => {
    const server = await start();
    // About 250 KB: a day of 2,000 signals.
    const day = Object.fromEntries(
      Array.from({ length: 2_000 }, (_, i) => [`k${i}`, { Content: 'BUY XAUUSD '.repeat(9), Id: i }]),
    );
    server.store.set('News/d', day);
    // One client listens to the node, another to a query on it (the SDK would serve the query from the node).
    const [db, other] = [sdk(server), sdk(server)];
    const plain = keysOf(ref(db, 'News/d'));
    const latest = keysOf(query(ref(other, 'News/d'), orderByChild('Id'), limitToLast(2)));
    await expect
      .poll(() => [plain.seen.at(-1)?.length, latest.seen.at(-1)])
      .toEqual([2_000, ['k1998', 'k1999']]);
    const reconnect = async () => {
      for (const client of [db, other]) goOffline(client);
      for (const client of [db, other]) goOnline(client);
      // Each listen again, answered.
      await expect
        .poll(() => sent.mock.calls.filter(([data]) => String(data).includes('"s":"ok"')).length)
        .toBeGreaterThanOrEqual(2);
    };

    // Everything the server sends from here on, on any connection.
    const sent = vi.spyOn(WebSocket.prototype, 'send');
    try {
      await reconnect();
      const chars = sent.mock.calls.reduce((sum, [data]) => sum + String(data).length, 0);
      expect(chars).toBeLessThan(2_000);
      expect([plain.seen.at(-1)?.length, latest.seen.at(-1)]).toEqual([2_000, ['k1998', 'k1999']]);

      for (const client of [db, other]) goOffline(client);
      server.store.set('News/d/k2000', { Content: 'SELL', Id: 2_000 });
      sent.mockClear();
      await reconnect();
      await expect.poll(() => latest.seen.at(-1)).toEqual(['k1999', 'k2000']);
      await expect.poll(() => plain.seen.at(-1)?.length).toBe(2_001);
    } finally {
      sent.mockRestore();
      plain.off();
      latest.off();
    }
  });
});
