/*
 * Checks the states behind the news sub-pages without drawing anything. The calendar and article
 * states get a stub api whose promise resolves or rejects, and the tests compare the returned
 * records, the logged lines and the pushed routes. The daily news state follows an in-memory
 * realtime database instead, so its tests start it, wait for `settle()`, read `items` and stop it.
 * A failed request is expected to end in a log line and a fallback value, not in a rejected
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import type { LichKinhTe } from '../../../models/lichkinhte';
import type { ZelvanNews } from '../../../models/zelvan_news';
import type { SanGiaoDich } from '../../../models/sangiaodich';
import { MemoryRealtimeDb } from '../../../testing/memory_realtime_db';
import { RecordingNavigator } from '../../../testing/recording_navigator';
import { CalendarEconomyState } from './calendar_economy_state';
import { NormalNewsState } from './normal_news_state';
import { SanGiaoDichState } from './san_giao_dich_state';
import { ZelvanNewsState } from './zelvan_news_state';
import { settle } from '../../../testing/settle';

describe('CalendarEconomyState', () => {
  // Hands back the same array the state logs into, so a test can read the lines after the call has
  // finished.
  const calendar = (list: () => Promise<LichKinhTe[]>) => {
    const log: string[] = [];
    return {
      state: new CalendarEconomyState({ api: { getLichKinhTe: list }, log: (l) => log.push(l) }),
      log,
    };
  };

  it('shows the first of the records and ignores the others', async () => {
    // The second record has a picture too, so picking by anything but position would show up here.
    // The third has no "Image", and the empty log proves that an ignored record is not complained
    // about.
    const { state, log } = calendar(() =>
      Promise.resolve([{ Id: 3, Image: 'http://h/a.svg' }, { Id: 2, Image: 'http://h/b.svg' }, { Id: 1 }]),
    );
    await expect(state.showCalendar()).resolves.toEqual({ Id: 3, Image: 'http://h/a.svg' });
    expect(log).toEqual([]);
  });

  // The third column is the complete log line: an error is logged by its message alone, without a
  // prefix. Both cases must resolve, because the page draws whatever record it is given.
  it.each<[string, () => Promise<LichKinhTe[]>, string]>([
    ['an empty list', () => Promise.resolve([]), 'length 0'],
    ['a failure', () => Promise.reject(new Error('status 503')), 'status 503'],
  ])('%s keeps the placeholder, whose empty address shows nothing, and logs', async (_c, list, line) => {
    const { state, log } = calendar(list);
    await expect(state.showCalendar()).resolves.toEqual({ Id: 0, Image: '' });
    expect(log).toEqual([line]);
  });
});

describe('NormalNewsState', () => {
  const item = (n: number) => ({
    Content: `tin ${n}`,
    Date: '05/03/2024',
    Id: n,
    Time: `08:0${n}`,
    Type: true,
  });

  it('follows the child of the day it was drawn on, newest key first, leaving out and logging unreadable children', async () => {
    // Item 9 sits under the previous day and must not appear. Within the followed day, k2 lacks
    // "Date", so it tests that one bad child does not take its neighbours with it.
    const db = new MemoryRealtimeDb({
      News: {
        '2024-03-04': { a: item(9) },
        '2024-03-05': { k1: item(1), k2: { Content: 'no date' }, k3: item(3) },
      },
    });
    const log: string[] = [];
    const state = new NormalNewsState({
      db,
      // Months count from 0 in this constructor, so 2 is March and the day key becomes
      // "2024-03-05". One minute before midnight is still that day in local time.
      clock: () => new Date(2024, 2, 5, 23, 59),
      log: (l) => log.push(l),
    });
    const stop = state.start();
    // The first event has to be delivered before `items` is read.
    await settle();
    expect(state.items.map((t) => t.Content)).toEqual(['tin 3', 'tin 1']);

    // The key k4 sorts after k3, so newest first puts item 4 at the front. This write is the
    // second event, which is why the skipped k2 is logged twice below.
    await db.ref('News/2024-03-05/k4').set(item(4));
    expect(state.items.map((t) => t.Content)).toEqual(['tin 4', 'tin 3', 'tin 1']);
    stop();
    // Stopping has to detach the listener from the database, otherwise a page that was left would
    // go on receiving events.
    expect(db.listenerCount('News/2024-03-05')).toBe(0);
    // Each event rebuilds the list from itself: the child is skipped, and named, at both.
    expect(log).toEqual(Array(2).fill('skipped News/2024-03-05/k2: TinTuc: "Date" is missing'));
  });

  it('a day without a node gives an empty list', async () => {
    // The whole database is empty here, so the "News" node is absent as well as the day below it.
    const state = new NormalNewsState({ db: new MemoryRealtimeDb(null), clock: () => new Date(2024, 0, 1) });
    const stop = state.start();
    await settle();
    expect(state.items).toEqual([]);
    stop();
  });
});

describe('article lists', () => {
  const news: ZelvanNews = {
    Content: '<p>a</p>',
    Date: '2024-03-01T08:00:00',
    Id: 4,
    Image: 'x',
    Titile: 'A',
  };
  const ea: SanGiaoDich = { Content: '<p>b</p>', Id: 2, Titile: 'B' };

  it('asks for the in-house articles since "2022-1-1" whatever today is, and opens the one tapped', async () => {
    const asked: string[] = [];
    const navigator = new RecordingNavigator();
    // The comma expression records the requested day and then yields the promise, so `asked` holds
    // the argument exactly as the state sent it.
    const state = new ZelvanNewsState({
      api: { getZelvanNews: (day) => (asked.push(day), Promise.resolve([news])) },
      navigator,
    });
    await expect(state.listZelvanNews()).resolves.toEqual([news]);
    expect(asked).toEqual(['2022-1-1']);
    state.open(news);
    // `toBe` compares identity: the tapped object itself is handed over through the shared
    // `Common`, while the pushed route carries only its name.
    expect(Common.zelvanNews).toBe(news);
    expect(navigator.calls).toEqual(['push tin_tuc_zelvan']);
  });

  it('opens the EA article tapped', async () => {
    const navigator = new RecordingNavigator();
    const state = new SanGiaoDichState({ api: { getSanGiaoDich: () => Promise.resolve([ea]) }, navigator });
    await expect(state.getSanGiaoDichs()).resolves.toEqual([ea]);
    state.open(ea);
    expect(Common.sanGiaoDich).toBe(ea);
    expect(navigator.calls).toEqual(['push ea_page']);
  });

  it('a failed list is logged and lists nothing', async () => {
    const log: string[] = [];
    const navigator = new RecordingNavigator();
    const failed = () => Promise.reject(new Error('Failed to fetch'));
    // Neither state is given a `kept` list, so there is nothing from an earlier visit to fall back
    // on and the result is empty.
    const zelvan = new ZelvanNewsState({
      api: { getZelvanNews: failed },
      navigator,
      log: (l) => log.push(l),
    });
    const eas = new SanGiaoDichState({ api: { getSanGiaoDich: failed }, navigator, log: (l) => log.push(l) });
    await expect(zelvan.listZelvanNews()).resolves.toEqual([]);
    await expect(eas.getSanGiaoDichs()).resolves.toEqual([]);
    expect(log).toEqual(['Failed to fetch', 'Failed to fetch']);
  });
});
