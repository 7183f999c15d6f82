/*
 * Checks the in-memory database's key order, event timing, stored shapes and failure hooks through
 * its public methods. `collect` subscribes and keeps each snapshot, so a test can count events as
 * well as read values. A first event comes in a microtask, hence `settle()` before it is read; a
 * write calls its listeners before `set` resolves, so awaiting the write is enough.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRealtimeDb, compareKeys } from './memory_realtime_db';
import type { RealtimeSnapshot } from '../platform/realtime/types';
import { settle } from './settle';

function collect(db: MemoryRealtimeDb, path: string) {
  const events: RealtimeSnapshot[] = [];
  const off = db.ref(path).onValue((snap) => events.push(snap));
  return { events, off };
}

describe('compareKeys', () => {
  it('orders integer-like keys numerically first, then the rest as strings', () => {
    // '007' and '7' have the same number, and the shorter goes first. '2147483648' is one past the
    // largest 32-bit integer, so it sorts as a string, after '2024-03-05' because '1' follows '0'.
    const keys = ['b', '10', '-1', 'a', '2', '007', '7', 'A', '2147483648', '0', '2024-03-05'];
    expect([...keys].sort(compareKeys)).toEqual([
      '-1',
      '0',
      '2',
      '7',
      '007',
      '10',
      '2024-03-05',
      '2147483648',
      'A',
      'a',
      'b',
    ]);
  });
});

describe('MemoryRealtimeDb', () => {
  it('delivers the first value after onValue returns, with children in key order', async () => {
    const db = new MemoryRealtimeDb({ News: { d: { b: 1, '10': 2, '9': 3, a: 4 } } });
    const { events } = collect(db, 'News/d');
    expect(events).toHaveLength(0);
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]?.key).toBe('d');
    expect(events[0]?.children().map((c) => [c.key, c.val()])).toEqual([
      ['9', 3],
      ['10', 2],
      ['a', 4],
      ['b', 1],
    ]);
  });

  it('gives a missing node as a snapshot without value or children', async () => {
    const { events } = collect(new MemoryRealtimeDb(), 'BanLenh/2024-03-05');
    await settle();
    expect(events[0]?.exists()).toBe(false);
    expect(events[0]?.val()).toBeNull();
    expect(events[0]?.children()).toEqual([]);
  });

  it('notifies listeners of the written path, its ancestors and changed descendants only', async () => {
    const db = new MemoryRealtimeDb({ News: { d1: { a: 1 }, d2: { a: 2 } } });
    const root = collect(db, '');
    const day1 = collect(db, 'News/d1');
    const day2 = collect(db, 'News/d2');
    await settle();
    // The root lies above the written path and hears it as its second event; `News/d2` parts from
    // `News/d1/b` at the second segment, so it keeps only its first.
    await db.ref('News').child('d1/b').set(5);
    expect(root.events).toHaveLength(2);
    expect(day1.events.at(-1)?.val()).toEqual({ a: 1, b: 5 });
    expect(day2.events).toHaveLength(1);
  });

  it('stops notifying after unsubscribe and counts listeners per path', async () => {
    const db = new MemoryRealtimeDb();
    const a = collect(db, 'TongQuat');
    collect(db, '/TongQuat/');
    expect(db.listenerCount('TongQuat')).toBe(2);
    // No await has run yet, so the first event is still queued; it finds the listener gone and is
    // dropped, which is why `a` ends with no events at all.
    a.off();
    expect(db.listenerCount('TongQuat')).toBe(1);
    await db.ref('TongQuat').set({ x: 1 });
    await settle();
    expect(a.events).toHaveLength(0);
  });

  it('stores writes as the database does: null deletes, arrays read back as arrays', async () => {
    const db = new MemoryRealtimeDb({ Token: { t1: 't1' } });
    // Removing the only token empties `Token`, and that in turn empties the root, so the whole
    // tree reads as null.
    await db.ref('Token/t1').set(null);
    expect(db.get()).toBeNull();
    await db.ref('list').set(['a', 'b']);
    const { events } = collect(db, 'list');
    await settle();
    expect(events[0]?.val()).toEqual(['a', 'b']);
    expect(events[0]?.children().map((c) => c.key)).toEqual(['0', '1']);
  });

  it('can fail writes and subscriptions', async () => {
    const db = new MemoryRealtimeDb();
    db.failWrites(new Error('offline'));
    await expect(db.ref('Token/x').set('x')).rejects.toThrow('offline');
    const errors: Error[] = [];
    db.ref('News').onValue(
      () => {},
      (error) => errors.push(error),
    );
    // Ends the subscription synchronously, before its queued first event, so the error can be
    // checked without waiting.
    db.failListeners('News', new Error('permission_denied'));
    expect(errors.map((e) => e.message)).toEqual(['permission_denied']);
    expect(db.listenerCount('News')).toBe(0);
  });
});
