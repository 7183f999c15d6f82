/*
 * Runs one set of tests over both signal feeds, since they differ only in the node and the form of
 * the day key. Each test seeds an in-memory database, starts the feed, waits for `settle()` and
 * compares the items, the log or the listener count.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRealtimeDb } from '../../../testing/memory_realtime_db';
import { vipSignalFeed, zelvanSignalFeed } from './signal_feeds';
import { settle } from '../../../testing/settle';

/** 5 March 2024, 23:59 local time. */
const clock = () => new Date(2024, 2, 5, 23, 59);

/**
 * `extra` is spread last, so a test can overwrite a valid field with null, undefined or a value of
 * the wrong kind.
 */
function child(content: string, extra: Record<string, unknown> = {}) {
  return { Content: content, Date: '2024-03-05T09:30:00', Id: 1, SL: 1.089, TP: 1.0815, ...extra };
}

// The same clock gives a zero-padded day for the VIP feed and an unpadded one for the community
// feed.
describe.each([
  ['VIP', vipSignalFeed, 'BanLenh/2024-03-05'],
  ['community', zelvanSignalFeed, 'TinHieuPost/2024-3-5'],
])('the %s feed', (_name, make, path) => {
  function setup(day: unknown) {
    const [node, key] = path.split('/') as [string, string];
    // The neighbouring day holds a valid signal, so following the wrong level or day would bring
    // "yesterday" into the list.
    const db = new MemoryRealtimeDb({ [node]: { [key]: day, '2024-03-04': { old: child('yesterday') } } });
    const log: string[] = [];
    const feed = make({ db, clock, log: (line) => log.push(line) });
    return { db, feed, log };
  }
  const contents = (feed: ReturnType<typeof make>) => feed.items.map((i) => i.signal.Content);

  it(`follows ${path}, newest key first`, async () => {
    const { db, feed } = setup({ a: child('first'), b: child('second'), c: child('third') });
    const stop = feed.start();
    await settle();
    expect(contents(feed)).toEqual(['third', 'second', 'first']);
    expect(feed.items.map((i) => i.key)).toEqual(['c', 'b', 'a']);
    expect(db.listenerCount(path)).toBe(1);
    stop();
    expect(db.listenerCount(path)).toBe(0);
  });

  it('rebuilds from each event: an added child comes first, a removed one goes', async () => {
    const { db, feed } = setup({ a: child('first'), b: child('second') });
    feed.start();
    await settle();
    await db.ref(`${path}/c`).set(child('new'));
    expect(contents(feed)).toEqual(['new', 'second', 'first']);
    // Writing null removes the child in the realtime database, and the remaining entries keep
    // their order.
    await db.ref(`${path}/b`).set(null);
    expect(contents(feed)).toEqual(['new', 'first']);
  });

  it('leaves out and logs each child that is no signal, keeping the others', async () => {
    // Null counts as missing for "SL", and a number written as text is refused, not converted.
    // "Id", "Image" and "Date" may be absent: child e is kept, and comes first because its key is
    // the highest.
    const { feed, log } = setup({
      a: child('good one'),
      b: child('no SL', { SL: null }),
      c: child('TP as text', { TP: '1.0815' }),
      d: 'just a text',
      e: child('good two', { Id: undefined, Image: undefined, Date: undefined }),
    });
    feed.start();
    await settle();
    expect(contents(feed)).toEqual(['good two', 'good one']);
    expect(log).toEqual([
      `skipped ${path}/b: Signal: "SL" is missing`,
      `skipped ${path}/c: Signal: "TP" has the wrong kind`,
      `skipped ${path}/d: Signal: expected a JSON object`,
    ]);
  });

  it('stays empty without a day node', async () => {
    const { feed } = setup(null);
    feed.start();
    await settle();
    expect(feed.items).toEqual([]);
  });
});
