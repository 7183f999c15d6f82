// The list screens that keep their last list on the device: after a failed request they show it with its
// time; a fresh answer replaces it; with nothing kept the list is as empty as before.
import { describe, expect, it } from 'vitest';
import { KEPT, LastKnown } from '../../platform/preferences/last_known';
import type { SanGiaoDich } from '../../models/sangiaodich';
import type { ZelvanNews } from '../../models/zelvan_news';
import { MemoryPreferences } from '../../testing/memory_preferences';
import { RecordingNavigator } from '../../testing/recording_navigator';
import { ExchangesState } from './exchanges/exchanges_state';
import { CalendarEconomyState } from './news/calendar_economy_state';
import { SanGiaoDichState } from './news/san_giao_dich_state';
import { ZelvanNewsState } from './news/zelvan_news_state';
import { settle } from '../../testing/settle';

/**
 * The text carries no zone, so it is read as local time. It serves as the store's clock, which
 * lets asOf be compared exactly.
 */
const SAVED = new Date('2026-12-20T14:05:00');
/**
 * A function, so the rejection comes into being only when a state makes its request; a ready-made
 * rejected promise could be reported as unhandled before that.
 */
const offline = () => Promise.reject(new Error('Could not reach the server'));

/**
 * One screen under test. The record must come through that screen's reader unchanged, because the
 * tests compare the result with it directly.
 */
interface Case {
  key: (typeof KEPT)[keyof typeof KEPT];
  record: object;
  /** A state whose one request answers with `answer`; `load` runs it and gives what the area shows. */
  make(
    kept: LastKnown,
    answer: () => Promise<object[]>,
  ): { load(): Promise<unknown>; state: { failed: boolean; asOf: Date | null } };
}

/**
 * Shared by the cases because the states require a navigator, but no test here looks at its calls.
 */
const navigator = new RecordingNavigator();
const log = () => {};
const CASES: Record<string, Case> = {
  brokers: {
    key: KEPT.brokers,
    record: { Id: 1, Name: 'Orion Markets', ExpertPoint: 9 },
    make: (kept, answer) => {
      const state = new ExchangesState({ api: { getSans: answer }, navigator, kept });
      return { state, load: () => state.exchangesList() };
    },
  },
  calendar: {
    key: KEPT.calendar,
    record: { Id: 3, Image: 'http://img/calendar.png' },
    make: (kept, answer) => {
      const state = new CalendarEconomyState({ api: { getLichKinhTe: answer }, kept, log });
      // showCalendar gives a single value, so it is wrapped in an array to be compared with
      // [c.record] like the other lists.
      return { state, load: async () => [await state.showCalendar()] };
    },
  },
  'in-house articles': {
    key: KEPT.zelvanNews,
    record: { Id: 4, Content: '<p>x</p>', Date: '2026-12-01', Image: 'http://img/a.png', Titile: 'Tin' },
    make: (kept, answer) => {
      // The answers are typed as plain objects for the sake of one common table, hence the cast to
      // what this state's API promises.
      const state = new ZelvanNewsState({
        api: { getZelvanNews: answer as () => Promise<ZelvanNews[]> },
        navigator,
        kept,
        log,
      });
      return { state, load: () => state.listZelvanNews() };
    },
  },
  'EA articles': {
    key: KEPT.eaArticles,
    record: { Id: 5, Content: '<p>EA</p>', Titile: 'EA một' },
    make: (kept, answer) => {
      const state = new SanGiaoDichState({
        api: { getSanGiaoDich: answer as () => Promise<SanGiaoDich[]> },
        navigator,
        kept,
        log,
      });
      return { state, load: () => state.getSanGiaoDichs() };
    },
  },
};

describe.each(Object.entries(CASES))('kept %s', (_name, c) => {
  // Each call starts from empty preferences, so a list kept in one test cannot show up in another.
  const keptStore = () => new LastKnown({ prefs: new MemoryPreferences(), now: () => SAVED, log });

  it('a fresh answer is shown and kept; after a failure the kept list is shown with its time', async () => {
    const kept = keptStore();
    const fresh = c.make(kept, async () => [c.record]);
    expect(await fresh.load()).toEqual([c.record]);
    expect([fresh.state.failed, fresh.state.asOf]).toEqual([false, null]);
    // Lets a write to the store that is still under way finish before the store is read.
    await settle();
    // The identity reader returns the stored records as they are, which checks what was kept apart
    // from the screen's own reader.
    expect((await kept.read(c.key, (x) => x))?.records).toEqual([c.record]);

    // A second state over the same store, like a later visit: the record can reach it only through
    // what the first one kept, since its own request fails.
    const away = c.make(kept, offline);
    expect(await away.load()).toEqual([c.record]);
    expect([away.state.failed, away.state.asOf]).toEqual([true, SAVED]);
  });

  it('with nothing kept a failure shows what it showed before, and no time', async () => {
    const away = c.make(keptStore(), offline);
    const shown = (await away.load()) as object[];
    // An empty list cannot be demanded, because the calendar case wraps whatever it gets in an
    // array. The test therefore asks only that the record is absent, comparing by content.
    expect(shown.filter((r) => JSON.stringify(r) === JSON.stringify(c.record))).toEqual([]);
    // failed is true even though nothing was kept, so it reports the request and not the lack of a
    // list; asOf stays null because there is no kept time to show.
    expect([away.state.failed, away.state.asOf]).toEqual([true, null]);
  });
});
