// The app's realtime adapter with the real Firebase SDK against the local realtime server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRealtimeServer } from '../../../server/realtime/realtime_server.ts';
import type { RealtimeServer } from '../../../server/realtime/types.ts';
import { MemoryRealtimeDb } from '../../testing/memory_realtime_db';
import { createFirebaseRealtimeDb } from './firebase_realtime_db';
import type { RealtimeDb, RealtimeSnapshot } from './types';

/**
 * Given to each server as its publisherKey and sent again by publish() as the auth parameter; the
 * two must match for a write to be answered with 200.
 */
const KEY = 'sdk-test-key';
/**
 * startServer and client add to these lists and afterEach empties them, so a test that fails
 * halfway still has its servers and apps closed.
 */
const servers: RealtimeServer[] = [];
const apps: FirebaseApp[] = [];
/**
 * Numbers the app names: initializeApp refuses a name already taken with other options, and a name
 * of its own gives each client its own connection.
 */
let appCount = 0;

/**
 * Port 0 lets the system pick a free port, which the caller reads from server.port. The restart
 * test passes both arguments, to bring up a second server on the data and address of the first.
 */
async function startServer(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-sdk-')), port = 0) {
  const server = await startRealtimeServer({
    host: '127.0.0.1',
    port,
    dataDir,
    publisherKey: KEY,
    appOrigins: [],
    log: () => {},
  });
  servers.push(server);
  return { server, dataDir };
}

function client(port: number, openAfter?: () => Promise<unknown>): RealtimeDb {
  appCount += 1;
  const app = initializeApp(
    { projectId: 'zelvanix-test', databaseURL: `http://127.0.0.1:${port}/?ns=zelvanix-test` },
    `rt-test-${appCount}`,
  );
  apps.push(app);
  return createFirebaseRealtimeDb({ app, emulator: { host: '127.0.0.1', port }, openAfter });
}

// Clients go before servers, and offline before deletion, so none tries to reconnect to a server
// that is closing. splice(0) hands over the entries and empties the list in one step. The restart
// test has closed its first server by then, so close() is called on that one twice.
afterEach(async () => {
  for (const app of apps.splice(0)) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** Records every event of one subscription and lets a test wait for the next matching one. */
function watch(db: RealtimeDb, at: string) {
  // Events stay here from the subscription on, and until() searches from the first one each time:
  // a match that came before the call is returned at once, and an older match wins over a newer
  // one.
  const events: RealtimeSnapshot[] = [];
  // Ends the wait under way as soon as an event arrives. There is one slot, so with two until()
  // calls at once the earlier one notices an event only at its next 100 ms tick.
  let wake: (() => void) | undefined;
  const off = db.ref(at).onValue((snap) => {
    events.push(snap);
    wake?.();
  });
  const until = async (predicate: (snap: RealtimeSnapshot) => boolean, timeoutMs = 10_000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = events.find(predicate);
      if (found) return found;
      // Checked after the search, so an event that came during the last wait still counts.
      if (Date.now() > deadline) throw new Error(`no matching event at ${at}`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        // Without this timer a feed that has gone quiet would never reach the deadline check. The
        // error can come about 100 ms after the timeout.
        setTimeout(resolve, 100);
      });
    }
  };
  return { events, off, until };
}

async function publish(port: number, method: string, at: string, value: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}/${at}.json?auth=${KEY}`, {
    method,
    body: JSON.stringify(value),
  });
  expect(res.status).toBe(200);
}

describe('realtime adapter over the Firebase SDK', () => {
  it('gets the current value, then later updates, with children in key order', async () => {
    const { server } = await startServer();
    // b is written before a, and 10 before 9, so the expected 9, 10, a, b shows integer keys
    // sorted by number and ahead of the text keys.
    server.store.set('News/2024-03-05', { b: { Id: 2 }, '10': { Id: 10 }, a: { Id: 1 }, '9': { Id: 9 } });
    const feed = watch(client(server.port), 'News/2024-03-05');
    const first = await feed.until((s) => s.exists());
    expect(first.key).toBe('2024-03-05');
    expect(first.children().map((c) => c.key)).toEqual(['9', '10', 'a', 'b']);
    expect(first.children()[0]?.val()).toEqual({ Id: 9 });

    // A null in an update removes the child. The wait below looks for c alone, so finding a gone
    // in that same snapshot shows that both changes came as one event.
    server.store.update('News/2024-03-05', { c: { Id: 3 }, a: null });
    const second = await feed.until((s) => s.children().some((c) => c.key === 'c'));
    expect(second.children().map((c) => c.key)).toEqual(['9', '10', 'b', 'c']);
    feed.off();
  });

  it('gives a missing node as one event without children', async () => {
    const { server } = await startServer();
    const feed = watch(client(server.port), 'TinHieuPost/2024-3-5');
    const snap = await feed.until(() => true);
    expect([snap.exists(), snap.val(), snap.children()]).toEqual([false, null, []]);
    // A later write is delivered after anything the first answer could still have brought: it is the
    // second event, so the missing node came as one.
    await publish(server.port, 'PUT', 'TinHieuPost/2024-3-5/s1', { Id: 1 });
    await feed.until((s) => s.exists());
    expect(feed.events.map((s) => s.exists())).toEqual([false, true]);
    feed.off();
  });

  it('stops delivering after unsubscribe', async () => {
    const { server } = await startServer();
    server.store.set('TongQuat', { k: { Trades: 1 } });
    const db = client(server.port);
    const feed = watch(db, 'TongQuat');
    await feed.until((s) => s.exists());
    feed.off();
    // The barrier: this second listen on the same client sees Trades go from 1 to 2, which proves
    // that the write reached the client. The single event in the first feed then means it was
    // unsubscribed, not that the write was late.
    const other = watch(db, 'TongQuat/k');
    await other.until((s) => s.exists());
    await publish(server.port, 'PUT', 'TongQuat/k/Trades', 2);
    await other.until((s) => (s.val() as { Trades: number }).Trades === 2);
    expect(feed.events).toHaveLength(1);
    other.off();
  });

  it('delivers a value a publisher PUTs through the REST shape', async () => {
    const { server } = await startServer();
    const feed = watch(client(server.port), 'TinHieuPost/2024-3-5');
    // Waits for the empty first answer, so the PUT below arrives as a live update and not as the
    // initial value.
    await feed.until(() => true);
    await publish(server.port, 'PUT', 'TinHieuPost/2024-3-5/s1', {
      Content: 'Mua EURUSD',
      SL: 1.08,
      TP: 1.1,
    });
    const snap = await feed.until((s) => s.exists());
    expect(snap.children().map((c) => c.val())).toEqual([{ Content: 'Mua EURUSD', SL: 1.08, TP: 1.1 }]);
    feed.off();
  });

  it('held back, it writes nothing until its signal has settled; a write made meanwhile is stored then', async () => {
    const { server } = await startServer();
    let open: () => void = () => undefined;
    // A promise runs its executor at once, so open is already the real resolver when the test
    // calls it.
    const signal = new Promise<void>((resolve) => (open = resolve));
    const stored: string[] = [];
    // Adds just the keys not seen before, so the list keeps the order in which the tokens landed.
    // The fallback to an empty object covers a Token node that does not exist yet.
    const unwatch = server.watch(['Token'], () =>
      stored.push(
        ...Object.keys((server.store.get('Token') as object | null) ?? {}).filter((k) => !stored.includes(k)),
      ),
    );
    const db = client(server.port, () => signal);
    // Not awaited: the write waits inside the adapter for the signal, and awaiting it here would
    // block the test before open() is reached.
    const written = db.ref('Token').child('held-token').set('held-token');
    // The barrier: a client that starts after it, connects and writes; the held write, were it not held,
    // would have had all that time to land first.
    await client(server.port).ref('Token').child('later-token').set('later-token');
    expect(server.store.get('Token/held-token')).toBeNull();
    open();
    await written;
    expect(stored).toEqual(['later-token', 'held-token']);
    unwatch();
  });

  it('lets the app register its own token and refuses any other write', async () => {
    const { server } = await startServer();
    const db = client(server.port);
    await db.ref('Token').child('device-token-1').set('device-token-1');
    // Checked in the server's store, since the SDK shows a write to its own listeners before the
    // server has answered. The key equals the value here; the refused writes below are a removal,
    // a value unlike its key and a path outside Token.
    expect(server.store.get('Token')).toEqual({ 'device-token-1': 'device-token-1' });
    // The tokens are for the publisher only: an app's listen on them is refused.
    const refused = await new Promise<Error>((resolve) => db.ref('Token').onValue(() => {}, resolve));
    expect(refused.message).toMatch(/permission_denied/i);
    await expect(db.ref('Token/device-token-1').set(null)).rejects.toThrow(/permission_denied/i);
    await expect(db.ref('Token/device-token-2').set('someone-else')).rejects.toThrow(/permission_denied/i);
    await expect(db.ref('News/2024-03-05/x').set({ Content: 'spam' })).rejects.toThrow(/permission_denied/i);
    expect(server.store.get('News')).toBeNull();
  });

  it('a refused token write rejects without the SDK printing the token', async () => {
    const { server } = await startServer();
    const db = client(server.port);
    const printed: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    // The spies swallow the output as well as record it. They sit on the shared console, so the
    // finally block restores them even when the expectation fails.
    const spies = methods.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      }),
    );
    try {
      await expect(db.ref('Token/secret-device-token').set('someone-else')).rejects.toThrow(
        /permission_denied/i,
      );
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(printed.join('\n')).not.toContain('secret-device-token');
  });

  it('carries values over 16 KB both ways', async () => {
    const { server } = await startServer();
    // 8 characters times 5,000 is 40,000 characters, and more bytes than that in UTF-8, as ứ takes
    // several. The listen carries the text to the client, the refused set carries it to the
    // server.
    const big = 'Tin tức '.repeat(5_000);
    await publish(server.port, 'PUT', 'News/big', { Content: big });
    const db = client(server.port);
    const feed = watch(db, 'News/big');
    expect((await feed.until((s) => s.exists())).val()).toEqual({ Content: big });
    // A large write from the app must be reassembled to be answered at all (here: refused).
    await expect(db.ref('News/big2').set(big)).rejects.toThrow(/permission_denied/i);
    feed.off();
  });

  it('reconnects after a server restart on the same port and gets later values', async () => {
    const first = await startServer();
    first.server.store.set('TongQuat/k', { Trades: 1 });
    const feed = watch(client(first.server.port), 'TongQuat/k');
    await feed.until((s) => s.exists());
    const port = first.server.port;
    await first.server.close();
    // The client keeps the address it was created with, so the new server must take the same port.
    // The old data directory is what lets the next line find Trades still at 1.
    const second = await startServer(first.dataDir, port);
    expect(second.server.store.get('TongQuat/k')).toEqual({ Trades: 1 });
    // The client may still be disconnected here. It listens again once it is back, so it gets the
    // 2 either as the current value or as an update.
    await publish(port, 'PUT', 'TongQuat/k/Trades', 2);
    // Longer than the default 10 seconds, because the SDK waits between its attempts to reconnect.
    await feed.until((s) => (s.val() as { Trades: number }).Trades === 2, 15_000);
    feed.off();
  });

  it('delivers children in the order and shape the test double gives them', async () => {
    // Keys in every form the SDK reads as an integer, keys just outside it, and array-like children.
    const node = {
      '-2147483648': 1,
      '-1': { Id: 1 },
      '00': 'zero',
      '007': 'seven',
      '7': 7,
      '10': true,
      '2147483648': 'big',
      '1e3': 3,
      B: { '0': 'a', '1': 'b' },
      a: { x: 1 },
    };
    const { server } = await startServer();
    server.store.set('News/order', node);
    const feed = watch(client(server.port), 'News/order');
    const viaSdk = await feed.until((s) => s.exists());
    feed.off();
    const double = new MemoryRealtimeDb({ News: { order: node } });
    const viaDouble = await new Promise<RealtimeSnapshot>((resolve) => {
      // The callback uses off, which has no value until onValue has returned, so this works only
      // with a double that delivers its first event later and not during the call.
      const off = double.ref('News/order').onValue((snap) => {
        off();
        resolve(snap);
      });
    });
    // Snapshots carry functions, which would not compare as equal; key and value pairs do. The
    // value of B is compared too, whose children 0 and 1 the SDK returns as an array.
    const shape = (snap: RealtimeSnapshot) => snap.children().map((child) => [child.key, child.val()]);
    expect(shape(viaDouble)).toEqual(shape(viaSdk));
    // Integers come first, by number: 00 counts as 0, and 7 and 007 are equal, so the shorter key
    // leads. 2147483648 is one above the 32-bit maximum and 1e3 is not plain digits, so both sort
    // as text, where 1 comes before 2 and capital B before small a.
    expect(shape(viaSdk).map(([key]) => key)).toEqual([
      '-2147483648',
      '-1',
      '00',
      '7',
      '007',
      '10',
      '1e3',
      '2147483648',
      'B',
      'a',
    ]);
  });
});
