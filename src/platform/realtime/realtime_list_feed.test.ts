import { describe, expect, it } from 'vitest';
import { MemoryRealtimeDb } from '../../testing/memory_realtime_db';
import { RealtimeListFeed } from './realtime_list_feed';
import { settle } from '../../testing/settle';

/** Reads a child holding a text "Content"; anything else is skipped. */
function readContent(child: { val(): unknown }): string | undefined {
  const value = child.val();
  if (typeof value !== 'object' || value === null) return undefined;
  const content = (value as Record<string, unknown>).Content;
  return typeof content === 'string' ? content : undefined;
}

describe('RealtimeListFeed', () => {
  it('lists the children newest key first, skips unreadable ones and follows every change', async () => {
    const db = new MemoryRealtimeDb({
      News: { day: { a1: { Content: 'one' }, a2: 7, a3: { Content: 'three' } } },
    });
    const feed = new RealtimeListFeed({ ref: db.ref('News').child('day'), read: readContent });
    let notified = 0;
    feed.subscribe(() => (notified += 1));
    const stop = feed.start();
    expect(feed.items).toEqual([]);
    await settle();
    expect(feed.items).toEqual(['three', 'one']);

    await db.ref('News/day/a4').set({ Content: 'four' });
    expect(feed.items).toEqual(['four', 'three', 'one']);
    await db.ref('News/day/a1').set(null);
    expect(feed.items).toEqual(['four', 'three']);
    expect(notified).toBe(3);

    stop();
    expect(db.listenerCount('News/day')).toBe(0);
    await db.ref('News/day/a5').set({ Content: 'five' });
    expect(feed.items).toEqual(['four', 'three']);
  });

  it('stays empty and logs when the subscription fails', async () => {
    const db = new MemoryRealtimeDb(null);
    const lines: string[] = [];
    const feed = new RealtimeListFeed({
      ref: db.ref('BanLenh/x'),
      read: readContent,
      log: (l) => lines.push(l),
    });
    feed.start();
    await settle();
    db.failListeners('BanLenh/x', new Error('permission_denied'));
    expect(feed.items).toEqual([]);
    expect(lines).toEqual(['permission_denied']);
  });
});
