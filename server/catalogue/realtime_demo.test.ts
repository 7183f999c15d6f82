/*
 * Checks the date keys and the demo seeding against an in-memory tree instead of a real store.
 * Each seeding test builds its own store, runs writeDemoRealtimeData at a fixed local moment and
 * reads the day nodes back by path, so no state passes between tests. The moments matter, because
 * items are scaled into the elapsed part of the day until a feed's latest time has passed.
 * Together the tests cover shapes, key order, repeatability and respect for existing nodes.
 */
import { describe, expect, it } from 'vitest';
import type { RealtimeStore } from '../realtime/types.ts';
import { localDateTime, paddedDayKey, plainDayKey } from '../local_dates.ts';
import { PushIdGenerator } from '../realtime/push_id.ts';
import { compareKeys } from '../realtime/query.ts';
import { writeDemoRealtimeData } from './realtime_demo.ts';

/** A plain in-memory tree with the store's path semantics. */
function memoryStore(
  initial: Record<string, unknown> = {},
): RealtimeStore & { tree: Record<string, unknown> } {
  // Cloned so that writes cannot reach the caller's fixture, which a later comparison with the
  // tree relies on.
  const tree: Record<string, unknown> = structuredClone(initial);
  const parts = (path: string) => path.split('/').filter(Boolean);
  const get = (path: string): unknown => {
    let node: unknown = tree;
    for (const key of parts(path))
      node = node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined;
    // Missing nodes must read as null, because the seeding writes only where get() returns exactly
    // null.
    return node ?? null;
  };
  const set = (path: string, value: unknown) => {
    const keys = parts(path);
    let node = tree;
    // Creates missing parents on the way down, as seeding an empty store needs.
    for (const key of keys.slice(0, -1)) node = (node[key] ??= {}) as Record<string, unknown>;
    node[keys[keys.length - 1] ?? ''] = structuredClone(value);
  };
  return {
    tree,
    get,
    set,
    // Sets the named children one by one, so their siblings stay.
    update: (path, children) => Object.entries(children).forEach(([k, v]) => set(`${path}/${k}`, v)),
  };
}

/**
 * Months count from 0, so 2 is March. At 06:00 all feeds are still scaled: the 07:45 signal
 * becomes 465 × 360 / 941 minutes, about 02:57.
 */
const MARCH_5 = new Date(2024, 2, 5, 6, 0);

describe('day keys', () => {
  // The minutes around midnight would expose a key built from the UTC day in zones away from UTC.
  // December 25 has no zeros to pad, so both forms agree.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05', '2024-3-5'],
    [new Date(2024, 11, 25, 23, 59), '2024-12-25', '2024-12-25'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01', '2025-1-1'],
  ])('%s is named %s and %s', (date, padded, plain) => {
    expect(paddedDayKey(date)).toBe(padded);
    expect(plainDayKey(date)).toBe(plain);
  });
});

describe('writeDemoRealtimeData', () => {
  it('writes the day children under the key form of each node, in the app shapes', () => {
    const store = memoryStore();
    // The trailing slash checks that joining adds no second one, which the Image prefix below
    // would reveal.
    writeDemoRealtimeData(store, MARCH_5, 'http://127.0.0.1:8080/');
    expect(Object.keys(store.tree).sort()).toEqual(['BanLenh', 'News', 'TinHieuPost', 'TongQuat']);
    const vip = Object.values(store.get('BanLenh/2024-03-05') as Record<string, Record<string, unknown>>);
    const posts = Object.values(store.get('TinHieuPost/2024-3-5') as Record<string, Record<string, unknown>>);
    const news = Object.values(store.get('News/2024-03-05') as Record<string, Record<string, unknown>>);
    expect(vip.length).toBeGreaterThanOrEqual(3);
    for (const s of [...vip, ...posts]) {
      // Image is optional, so this only rules out foreign keys; the type check below proves that
      // SL, TP and Id are present.
      expect(Object.keys(s).every((k) => ['Content', 'Date', 'Id', 'Image', 'SL', 'TP'].includes(k))).toBe(
        true,
      );
      expect(s.Date).toMatch(/^2024-03-05T\d{2}:\d{2}:\d{2}$/);
      expect([typeof s.SL, typeof s.TP, typeof s.Id]).toEqual(['number', 'number', 'number']);
    }
    expect(posts.every((p) => String(p.Image).startsWith('http://127.0.0.1:8080/images/tin-hieu/'))).toBe(
      true,
    );
    expect(vip.some((s) => String(s.Content).includes('SELL'))).toBe(true);
    for (const n of news) {
      expect(Object.keys(n).sort()).toEqual(['Content', 'Date', 'Id', 'Time', 'Type']);
      expect(typeof n.Type).toBe('boolean');
    }
    const totals = Object.values(store.get('TongQuat') as Record<string, Record<string, unknown>>);
    expect(totals.every((t) => Object.keys(t).sort().join() === 'TongPip,Trades,WinRate')).toBe(true);
  });

  it('keys the day children in time order, so the latest sorts last', () => {
    const store = memoryStore();
    writeDemoRealtimeData(store, MARCH_5);
    const day = store.get('BanLenh/2024-03-05') as Record<string, { Date: string }>;
    const dates = Object.keys(day)
      .sort()
      .map((k) => day[k]?.Date);
    // Compared with a sorted copy, because sort() works in place and would otherwise compare the
    // array with itself. These fixed-width texts sort by time.
    expect(dates).toEqual([...dates].sort());
  });

  // Covers both branches of the scaling: at 12:40 all feeds are scaled, at 15:50 only the VIP feed
  // is past its latest time (15:40), and at 23:59:59 all show their own times.
  it.each([
    new Date(2024, 2, 5, 0, 0, 30),
    new Date(2024, 2, 5, 6, 0),
    new Date(2024, 2, 5, 12, 40),
    new Date(2024, 2, 5, 15, 50),
    new Date(2024, 2, 5, 23, 59, 59),
  ])(
    'seeded at %s: every item is of that day, dated before it, and sorts below a publish after it',
    (now) => {
      const store = memoryStore();
      writeDemoRealtimeData(store, now);
      const published = new PushIdGenerator().next(now.getTime());
      // News children hold the day as dd/MM/yyyy and the time separately, so a sortable moment is
      // rebuilt from Time.
      const feeds: [string, (v: Record<string, string>) => string][] = [
        ['BanLenh/2024-03-05', (v) => v.Date!],
        ['TinHieuPost/2024-3-5', (v) => v.Date!],
        ['News/2024-03-05', (v) => `2024-03-05T${v.Time!}:00`],
      ];
      for (const [path, moment] of feeds) {
        const day = store.get(path) as Record<string, Record<string, string>>;
        const keys = Object.keys(day).sort(compareKeys);
        const moments = keys.map((k) => moment(day[k]!));
        expect(moments, path).toEqual([...moments].sort());
        for (const m of moments) {
          expect(m.slice(0, 10), path).toBe('2024-03-05');
          // Equality is allowed, since the texts drop milliseconds and an item may share the
          // seeding second.
          expect(m <= localDateTime(now), `${path}: ${m}`).toBe(true);
        }
        // A key made for the seeding moment itself must still sort last, so new content follows
        // the demo items.
        expect([...keys, published].sort(compareKeys).at(-1), path).toBe(published);
      }
    },
  );

  it('a late start shows the demo times of the day; the same moment seeds the same tree', () => {
    const late = new Date(2024, 2, 5, 22, 0);
    const store = memoryStore();
    writeDemoRealtimeData(store, late);
    const vip = Object.values(store.get('BanLenh/2024-03-05') as Record<string, { Date: string }>);
    expect(vip.map((s) => s.Date.slice(11)).sort()).toEqual(['07:45:00', '09:30:00', '13:15:00', '15:40:00']);
    // A separate Date of equal value shows that keys and contents depend on the moment alone, not
    // on chance.
    const again = memoryStore();
    writeDemoRealtimeData(again, new Date(late));
    expect(again.tree).toEqual(store.tree);
  });

  it('leaves a day child and "TongQuat" that already exist untouched, and fills the rest', () => {
    // The existing children differ from the demo ones, so any overwrite or merge would show.
    const published = {
      BanLenh: { '2024-03-05': { a: { Content: 'BUY EURUSD', SL: 1, TP: 2 } } },
      TongQuat: { x: { TongPip: 1 } },
    };
    const store = memoryStore(published);
    writeDemoRealtimeData(store, MARCH_5);
    expect(store.tree.BanLenh).toEqual(published.BanLenh);
    expect(store.tree.TongQuat).toEqual(published.TongQuat);
    expect(store.get('TinHieuPost/2024-3-5')).not.toBeNull();
    expect(store.get('News/2024-03-05')).not.toBeNull();
  });

  it('writes no picture addresses without the REST address', () => {
    const store = memoryStore();
    writeDemoRealtimeData(store, MARCH_5);
    const posts = Object.values(store.get('TinHieuPost/2024-3-5') as Record<string, object>);
    // Tests for the key itself, so an Image set to undefined would fail too.
    expect(posts.some((p) => 'Image' in p)).toBe(false);
  });
});
