// @vitest-environment happy-dom
// The live sub-tabs (VIP signals, community posts, news) bound to their feeds, with the realtime database in memory: today's
// entries, newest first, and a new one as it is written; the listen ends with the view; a member without
// VIP gets no VIP feed at all.
import type { ReactElement } from 'react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../common/common';
import { MemoryRealtimeDb } from '../../testing/memory_realtime_db';
import { render } from '../../testing/render';
import { settle } from '../../testing/settle';
import { feedDayKey, REALTIME_NODES } from '../../../shared/realtime_wire';
import { SignalVipTab } from './signal/signal_vip';
import { NormalNews } from './news/normal_news';
import { ZelvanSignalTab } from './signal/zelvan_signal';

/**
 * vi.mock calls are moved above the imports, so their factories can use only variables hoisted
 * along with them. The database is filled in later, by beforeEach.
 */
const realtime = vi.hoisted(() => ({ db: undefined as unknown }));
// The arrow function reads realtime.db at each call, so a view gets the database of the current
// test.
vi.mock('../../platform/realtime', () => ({ getRealtimeDb: () => realtime.db }));
// happy-dom has no layout, so a virtual list would draw nothing: draw every entry instead.
vi.mock('virtua', () => ({
  VList: <T,>({ data, children }: { data: T[]; children: (item: T, index: number) => ReactElement }) => (
    <div>{data.map(children)}</div>
  ),
}));

/**
 * The feeds listen under today's key, so the entries are seeded under a key made from the current
 * date. The fixed Date values inside the entries need not match it. feedDayKey takes the node as
 * well, so each node gets a key of its own.
 */
const day = feedDayKey(REALTIME_NODES.vipSignals, new Date());
const path = `${REALTIME_NODES.vipSignals}/${day}`;
const postDay = feedDayKey(REALTIME_NODES.communitySignals, new Date());
const postPath = `${REALTIME_NODES.communitySignals}/${postDay}`;
const newsDay = feedDayKey(REALTIME_NODES.news, new Date());
const newsPath = `${REALTIME_NODES.news}/${newsDay}`;
let db: MemoryRealtimeDb;

beforeEach(() => {
  // A new database for each test, so entries written and listeners added in one do not reach the
  // next.
  db = new MemoryRealtimeDb({
    [REALTIME_NODES.vipSignals]: {
      [day]: {
        a1: { Content: 'BUY EURUSD 1.0850', Date: '2026-03-05T08:00:00', SL: 1.082, TP: 1.09 },
        a2: { Content: 'SELL XAUUSD 2350', Date: '2026-03-05T09:00:00', SL: 2360, TP: 2330 },
      },
    },
    [REALTIME_NODES.communitySignals]: {
      [postDay]: {
        p1: { Content: 'Vàng giữ hỗ trợ', Date: '2026-3-5', SL: 2328.5, TP: 2365 },
      },
    },
    [REALTIME_NODES.news]: {
      [newsDay]: {
        n1: { Id: 1, Content: 'CPI Mỹ tăng 0,4 %', Date: '05/03', Time: '08:30', Type: true },
        n2: { Id: 2, Content: 'ECB giữ lãi suất', Date: '05/03', Time: '13:45', Type: false },
      },
    },
  });
  // Must be in place before a test renders a tab, which then finds this database through the
  // mocked module.
  realtime.db = db;
});

/**
 * Finds the signal lines by their text, in document order, without relying on a class name. The
 * pattern must match a div's whole text: "SELL XAUUSD 2350" passes, while a wrapper whose text
 * joins two signals does not.
 */
const contents = (host: HTMLElement) =>
  [...host.querySelectorAll('div')]
    .map((d) => d.textContent ?? '')
    .filter((t) => /^(BUY|SELL) \S+ [\d.]+$/.test(t));

describe('SignalVipTab', () => {
  it('a VIP member: today’s signals newest first, a new one as written, no listen after the view', async () => {
    Common.vipActive = true;
    const view = render(<SignalVipTab />);
    // Settling inside act lets the first entries arrive and React draw them before the check.
    await act(settle);
    expect(contents(view.host)).toEqual(['SELL XAUUSD 2350', 'BUY EURUSD 1.0850']);
    await act(async () => {
      // This entry has no Date and must still come out on top, so its place cannot rest on a date.
      await db.ref(path).child('a3').set({ Content: 'BUY USDJPY 151.2', SL: 150.8, TP: 152 });
      await settle();
    });
    expect(contents(view.host)).toEqual(['BUY USDJPY 151.2', 'SELL XAUUSD 2350', 'BUY EURUSD 1.0850']);
    // Still one listener after the new entry was drawn: the redraw must not add another. After the
    // unmount the count has to fall back to 0.
    expect(db.listenerCount(path)).toBe(1);
    view.unmount();
    expect(db.listenerCount(path)).toBe(0);
  });

  it('a member without VIP: the dark area and no listen', async () => {
    Common.vipActive = false;
    const { host } = render(<SignalVipTab />);
    await act(settle);
    expect(host.querySelector('.zx-signal-gated')).not.toBeNull();
    // The count matters beside the dark area: a view that merely hid the signals but went on
    // listening would pass the check above.
    expect(db.listenerCount(path)).toBe(0);
  });
});

describe('ZelvanSignalTab', () => {
  it('today’s posts newest first, a new one as written, no listen after the view', async () => {
    const view = render(<ZelvanSignalTab />);
    await act(settle);
    // A function rather than a list, so that each call queries the page again and sees the post
    // added in between.
    const posts = () => [...view.host.querySelectorAll('.zx-post-content')].map((e) => e.textContent);
    expect(posts()).toEqual(['Vàng giữ hỗ trợ']);
    await act(async () => {
      await db.ref(postPath).child('p2').set({ Content: 'EURUSD vượt kháng cự', SL: 1.08, TP: 1.1 });
      await settle();
    });
    expect(posts()).toEqual(['EURUSD vượt kháng cự', 'Vàng giữ hỗ trợ']);
    view.unmount();
    expect(db.listenerCount(postPath)).toBe(0);
  });
});

describe('NormalNews', () => {
  it('today’s news newest first, a new item as written, no listen after the view', async () => {
    const view = render(<NormalNews />);
    await act(settle);
    const items = () => [...view.host.querySelectorAll('.zx-news-content')].map((e) => e.textContent);
    // The entries were seeded as n1 at 08:30 and n2 at 13:45, so newest first means the reverse of
    // the order they were written in.
    expect(items()).toEqual(['ECB giữ lãi suất', 'CPI Mỹ tăng 0,4 %']);
    await act(async () => {
      // Written through the database and not through the view, so the item can appear only if the
      // listener passes it on.
      await db
        .ref(newsPath)
        .child('n3')
        .set({ Id: 3, Content: 'NFP vượt dự báo', Date: '05/03', Time: '20:30', Type: true });
      await settle();
    });
    expect(items()).toEqual(['NFP vượt dự báo', 'ECB giữ lãi suất', 'CPI Mỹ tăng 0,4 %']);
    view.unmount();
    // Checked on the news path itself, as listeners are counted by path and a leftover here would
    // not show under another node.
    expect(db.listenerCount(newsPath)).toBe(0);
  });
});
