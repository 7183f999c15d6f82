// The adapter's SDK calls: the order of the first (forceWebSockets() only counts when taken before the
// first connection, otherwise a browser that once met a stopped server stays on long polling for good), and
// holding the connection offline.
import type { FirebaseApp } from 'firebase/app';
import { describe, expect, it, vi } from 'vitest';
import { createFirebaseRealtimeDb } from './firebase_realtime_db';

/**
 * vi.mock factories run before the imports, so the list they write to must be hoisted with them.
 * It is never cleared, so entries of the first test are still there in the second.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock('firebase/app', () => ({ setLogLevel: () => calls.push('setLogLevel') }));
vi.mock('firebase/database', () => {
  // Ignores the arguments and notes just the name, as these tests are about the order of calls.
  // The answer is what the adapter needs to go on, such as an unsubscribe function from onValue.
  const record = (name: string, answer?: unknown) => () => {
    calls.push(name);
    return answer;
  };
  return {
    getDatabase: record('getDatabase', {}),
    forceWebSockets: record('forceWebSockets'),
    connectDatabaseEmulator: record('connectDatabaseEmulator'),
    ref: record('ref', {}),
    onValue: record('onValue', () => {}),
    set: record('set', Promise.resolve()),
    goOffline: record('goOffline'),
    goOnline: record('goOnline'),
  };
});

describe('the first connection in local mode', () => {
  it('forces WebSockets before the emulator is named and before any reference or listener', async () => {
    // The adapter remembers for the life of its module that WebSockets were forced, so a second
    // database with an emulator in this file would not record the call again.
    const db = createFirebaseRealtimeDb({
      app: {} as FirebaseApp,
      emulator: { host: '127.0.0.1', port: 9000 },
    });
    // One write is enough to record onValue too: opening the database listens on the connection
    // state.
    await db.ref('BanLenh').set({ a: 1 });
    const first = calls.indexOf('forceWebSockets');
    // Rules out -1, which a missing call would give and which would let the comparisons below
    // pass. A missing later call gives -1 as well and fails there; the name beside the index tells
    // which one.
    expect(first).toBeGreaterThanOrEqual(0);
    for (const connecting of ['connectDatabaseEmulator', 'ref', 'onValue', 'set'])
      expect([connecting, calls.indexOf(connecting)]).toEqual([
        connecting,
        expect.toSatisfy((i: number) => i > first),
      ]);
  });
});

describe('holding the connection offline', () => {
  it('takes an open connection offline and leaves it there; before the database is opened it does nothing', async () => {
    const db = createFirebaseRealtimeDb({ app: {} as FirebaseApp });
    // The list still holds the first test's calls, so each check looks only at what was added
    // after a remembered length.
    const before = calls.length;
    db.holdOffline();
    expect(calls.slice(before)).toEqual([]);
    await db.ref('BanLenh').set({ a: 1 });
    const opened = calls.length;
    db.holdOffline();
    // The exact list also shows that no goOnline follows, which would bring the connection back.
    expect(calls.slice(opened)).toEqual(['goOffline']);
  });
});
