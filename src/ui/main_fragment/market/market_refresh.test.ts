// The market grid's refresh while it is in view, its kept quotes, and what loads again after an outage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { KEPT, LastKnown } from '../../../platform/preferences/last_known';
import type { FxSymbol } from '../../../models/fxsymbol';
import type { QuangCao } from '../../../models/quangcao';
import { FakeClock } from '../../../testing/fake_clock';
import { MemoryPreferences } from '../../../testing/memory_preferences';
import { RecordingDialogs } from '../../../testing/recording_dialogs';
import { RecordingNavigator } from '../../../testing/recording_navigator';
import { MarketState } from './market_state';
import { WatchlistStore } from './watchlist_store';
import { STOCKS_KEY } from './watchlist';
import { settle } from '../../../testing/settle';
import { ApiError } from '../../../services/api_error';
import type { SymbolTick } from '../../../services/api_services';

/**
 * The open price is fixed and each call makes a new object, so two calls with the same arguments
 * give equal records that are not identical. The tests on taking over unmoved quotes depend on
 * that difference.
 */
const quote = (T: string, c: string): FxSymbol => ({ T, o: '1.1', c });

/**
 * Each answer is either a value or an Error, and a request reads it when it is made. A test can
 * therefore change the next refresh by assigning the field, without building the api again.
 */
class FakeApi {
  symbols: FxSymbol[] | Error = [quote('C:EURUSD', '1.2'), quote('C:XAUUSD', '2350.1')];
  banners: QuangCao[] | Error = [{ Id: 1, Image: 'http://img/1' }];
  popups: QuangCao[] | Error = [{ Id: 7, Link: 'https://p0.vn' }];
  calls: string[] = [];
  private answer<T>(name: string, value: T | Error): Promise<T> {
    // Recorded before the outcome is chosen, so a request that fails is counted too.
    this.calls.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
  /**
   * Arrow fields keep `this` bound to the fake even when the function is passed on by itself.
   */
  getSymbols = () => this.answer('getSymbols', this.symbols);
  getQuangCaos = () => this.answer('getQuangCaos', this.banners);
  getQuangCaoVip = () => this.answer('getQuangCaoVip', this.popups);
  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}

/**
 * An api whose refreshes run on a clock of its own (as the quote worker's), apart from the page's timers:
 * it hears when the clock starts (every, first wait) and stops, and answers each tick with `symbols`.
 */
class ClockApi extends FakeApi {
  readonly clock = new FakeClock();
  /**
   * A log in order: a pair for each start of the clock, 'stop' for each call of the function that
   * ends it.
   */
  clocks: Array<[number, number] | 'stop'> = [];
  refreshSymbols = (every: number, wait: number, tick: (tick: SymbolTick) => void) => {
    this.clocks.push([every, wait]);
    let timer: unknown;
    // Timeouts that rearm themselves, not an interval, because the first wait may differ from the
    // period: every 5000 with wait 2000 ticks at 2000, 7000, 12 000.
    const next = (ms: number) => {
      timer = this.clock.setTimeout(() => {
        // Logged under a name of its own, so the tests can tell a clock's tick from a request made
        // through getSymbols.
        this.calls.push('tick');
        const s = this.symbols;
        // A failure is handed over as a tick with ok false instead of being thrown, so the clock
        // goes on to the next period.
        if (s instanceof Error) tick({ ok: false, error: new ApiError('transport', s.message) });
        else tick({ ok: true, quotes: s });
        next(every);
      }, ms);
    };
    next(wait);
    // The closure reads `timer` when it is called, so it clears the timeout armed last, not the
    // first one.
    return () => {
      this.clocks.push('stop');
      this.clock.clearTimeout(timer);
    };
  };
}

/**
 * Stop functions of the states started in the running test. A test that stops its state itself
 * also empties the list with splice(0), so afterEach does not stop it a second time.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});
// Common is shared by the whole module, so the account and the flag are set again before each
// test.
beforeEach(() => {
  Common.ACCOUNT = { Id: 42, FirstName: 'Minh', LastName: 'Trần' };
  Common.vipActive = false;
});

/**
 * Builds a state with a watchlist of EURUSD and XAUUSD, but does not start it, so a test can first
 * change the answers or fill the kept quotes. The watchlist and the kept quotes use separate
 * preferences, which lets a test read what was kept by itself.
 */
function setup(api = new FakeApi()) {
  const prefs = new MemoryPreferences();
  prefs.texts.set(STOCKS_KEY, JSON.stringify(['EURUSD', 'XAUUSD']));
  const keptPrefs = new MemoryPreferences();
  const timers = new FakeClock();
  // This clock stands still: whatever is kept bears the time 14:05, however far the fake timers
  // have moved.
  const kept = new LastKnown({ prefs: keptPrefs, now: () => new Date('2026-12-20T14:05:00'), log: () => {} });
  let reconnected: () => void = () => {};
  const watchlist = new WatchlistStore({ prefs, dialogs: new RecordingDialogs(), log: () => {} });
  const state = new MarketState({
    api,
    watchlist,
    opener: { canOpen: async () => true, open: async () => true },
    root: new RecordingNavigator(),
    random: () => 0,
    log: () => {},
    kept,
    refreshMs: 5000,
    timers,
    // The state reads the time from the same fake clock that runs its timers, so ages and
    // remaining waits agree with the time a test lets pass.
    now: () => timers.now,
    // Holds the one listener the state registers; removing it puts back a function that does
    // nothing, so a late reconnect has no effect.
    onReconnected: (listener) => {
      reconnected = listener;
      return () => (reconnected = () => {});
    },
  });
  const start = async () => {
    stops.push(state.start());
    await settle();
  };
  // Moves the page's timers and, for an api with its own clock, that clock by the same amount. The
  // settling afterwards lets the promises of the requests finish before the test looks at the
  // state.
  const advance = async (ms: number) => {
    timers.advance(ms);
    if (api instanceof ClockApi) api.clock.advance(ms);
    await settle();
  };
  // reconnect is wrapped so that it reads the variable at the call; passing `reconnected` itself
  // would hand out the empty function it holds at this point.
  return { api, state, watchlist, timers, kept, keptPrefs, start, advance, reconnect: () => reconnected() };
}

const prices = (state: MarketState) => state.shown?.quotes.map((q) => `${q.T} ${q.c}`);

describe('MarketState refresh', () => {
  it('requests the quotes again every refreshMs and changes the grid in place: no banner, no popup, no build', async () => {
    const { api, state, watchlist, start, advance } = setup();
    await start();
    expect(prices(state)).toEqual(['EURUSD 1.2', 'XAUUSD 2350.1']);
    const serial = state.current?.serial;
    // Closed before the refresh, so that a popup found later could only come from the refresh.
    state.closePopup();
    api.symbols = [quote('C:EURUSD', '1.25'), quote('C:XAUUSD', '2351.3'), quote('C:GBPUSD', '1.3')];
    // 4999 and then 1 pin the request to exactly 5000 ms after the build.
    await advance(4999);
    expect(api.count('getSymbols')).toBe(1);
    await advance(1);
    expect(api.count('getSymbols')).toBe(2);
    // GBPUSD is not on the watchlist, so it joins the list of all pairs but not the grid.
    expect(prices(state)).toEqual(['EURUSD 1.25', 'XAUUSD 2351.3']);
    expect(watchlist.allPairs.map((q) => q.T)).toEqual(['EURUSD', 'XAUUSD', 'GBPUSD']);
    expect([api.count('getQuangCaos'), api.count('getQuangCaoVip')]).toEqual([1, 1]);
    expect(state.popup).toBeUndefined();
    expect(state.current?.serial).toBe(serial);
    await advance(5000);
    expect(api.count('getSymbols')).toBe(3);
  });

  it('a record the api hands over again keeps its named copy in the list of all pairs and the grid', async () => {
    const { api, state, watchlist, start, advance } = setup();
    await start();
    // The very object of the first answer is kept to be handed over again; an equal copy would not
    // test the reuse.
    const [eurusd] = api.symbols as FxSymbol[];
    const pairs = watchlist.allPairs;
    const shown = state.shown!.quotes;
    api.symbols = [eurusd!, quote('C:XAUUSD', '2351'), quote('C:GBPUSD', '1.3')];
    await advance(5000);
    expect(watchlist.allPairs.map((q) => `${q.T} ${q.c}`)).toEqual([
      'EURUSD 1.2',
      'XAUUSD 2351',
      'GBPUSD 1.3',
    ]);
    // toBe compares identity: the same record at the same place keeps its copy, while the new
    // XAUUSD record gets a new one.
    expect(watchlist.allPairs[0]).toBe(pairs[0]);
    expect(state.shown!.quotes[0]).toBe(shown[0]);
    expect(watchlist.allPairs[1]).not.toBe(pairs[1]);
    // A record the api hands over at another place is named anew.
    api.symbols = [quote('C:AUDUSD', '0.6'), eurusd!];
    // EURUSD has moved from place 0 to place 1 and still comes out under its short name. XAUUSD is
    // missing from this answer, so the grid is left with one tile.
    await advance(5000);
    expect(watchlist.allPairs.map((q) => q.T)).toEqual(['AUDUSD', 'EURUSD']);
    expect(prices(state)).toEqual(['EURUSD 1.2']);
  });

  it('a refresh takes over every quote that did not move and tells the grid alone, and only when one moved', async () => {
    const { api, state, start, advance } = setup();
    await start();
    const first = state.shown!.quotes;
    // Two counters, because the state and its grid have separate listeners: a refresh may raise
    // the second but must leave the first at 0, or the whole page would be drawn again.
    let page = 0;
    let grid = 0;
    state.subscribe(() => (page += 1));
    state.grid.subscribe(() => (grid += 1));
    // New records in every answer: EURUSD moved, XAUUSD is as it was.
    api.symbols = [quote('C:EURUSD', '1.25'), quote('C:XAUUSD', '2350.1')];
    await advance(5000);
    const second = state.shown!.quotes;
    expect(prices(state)).toEqual(['EURUSD 1.25', 'XAUUSD 2350.1']);
    expect(second[0]).not.toBe(first[0]);
    // The answer held a new but equal XAUUSD record; the grid keeps the old object, so identity
    // tells which quotes moved.
    expect(second[1]).toBe(first[1]);
    expect([page, grid]).toEqual([0, 1]);
    // Nothing moved: the grid keeps its list and hears nothing.
    api.symbols = [quote('C:EURUSD', '1.25'), quote('C:XAUUSD', '2350.1')];
    await advance(5000);
    // The list itself is the same object, not just its quotes.
    expect(state.shown!.quotes).toBe(second);
    expect([page, grid]).toEqual([0, 1]);
    // A quote that changed in a field the tile does not show is still a new record.
    api.symbols = [quote('C:EURUSD', '1.25'), { ...quote('C:XAUUSD', '2350.1'), t: '2' }];
    await advance(5000);
    expect(state.shown!.quotes[0]).toBe(second[0]);
    expect(state.shown!.quotes[1]).toMatchObject({ T: 'XAUUSD', t: '2' });
    // Only `t` differs, yet the grid is told: the comparison covers more than the price.
    expect([page, grid]).toEqual([0, 2]);
  });

  it.each(['covered', 'hidden'] as const)(
    'requests nothing while %s, and refreshes at once when in view again after its time',
    async (reason) => {
      const { api, state, start, advance } = setup();
      await start();
      state.setPaused(reason, true);
      // Twelve periods pass without a request; the count stays at the build's one.
      await advance(60_000);
      expect(api.count('getSymbols')).toBe(1);
      state.setPaused(reason, false);
      // No time is added here, so the request comes from the return into view: the last quotes are
      // 60 s old, well past the 5 s period.
      await advance(0);
      expect(api.count('getSymbols')).toBe(2);
    },
  );

  it('stops with the tab: no timer is left', async () => {
    const { timers, start } = setup();
    await start();
    // The one pending timer is the wait for the next refresh.
    expect(timers.pending).toBe(1);
    stops.splice(0).forEach((stop) => stop());
    expect(timers.pending).toBe(0);
  });

  it('a failed refresh keeps the tiles with the time of the last fresh quotes; the next answer clears it', async () => {
    const { api, state, start, advance } = setup();
    await start();
    api.symbols = new Error('Could not reach the server');
    await advance(5000);
    expect(prices(state)).toEqual(['EURUSD 1.2', 'XAUUSD 2350.1']);
    // asOf is null while the quotes are fresh and becomes a time once a refresh fails, which is
    // what the "as of" line shows.
    expect(state.shown?.asOf).toBeInstanceOf(Date);
    api.symbols = [quote('C:EURUSD', '1.3')];
    await advance(5000);
    expect(prices(state)).toEqual(['EURUSD 1.3']);
    expect(state.shown?.asOf).toBeNull();
  });

  it('a build whose request fails shows the kept quotes with their time; a reconnect brings fresh ones at once', async () => {
    const { api, state, watchlist, kept, start, advance, reconnect } = setup();
    // Kept records carry the short names without "C:". USDJPY is not on the watchlist and the
    // order differs from it, to show what the grid takes from each.
    await kept.keep(KEPT.quotes, [
      quote('XAUUSD', '2349.0'),
      quote('USDJPY', '151.0'),
      quote('EURUSD', '1.19'),
    ]);
    api.symbols = new Error('Could not reach the server');
    await start();
    // The watchlist filters out USDJPY, and the rest stay in the order they were kept.
    expect(prices(state)).toEqual(['XAUUSD 2349.0', 'EURUSD 1.19']);
    expect(state.shown?.asOf).toEqual(new Date('2026-12-20T14:05:00'));
    // The picker lists the kept pairs meanwhile.
    expect(watchlist.allPairs.map((q) => q.T)).toEqual(['XAUUSD', 'USDJPY', 'EURUSD']);
    api.symbols = [quote('C:EURUSD', '1.21')];
    reconnect();
    // Zero time passes, so the fresh quotes come from the reconnect and not from the next periodic
    // refresh.
    await advance(0);
    expect(prices(state)).toEqual(['EURUSD 1.21']);
    expect(state.shown?.asOf).toBeNull();
  });

  it('fresh quotes are kept; a reconnect with nothing failed requests nothing', async () => {
    const { api, keptPrefs, start, reconnect } = setup();
    await start();
    expect(JSON.parse(keptPrefs.texts.get(KEPT.quotes) ?? 'null')).toMatchObject({
      records: [{ T: 'EURUSD' }, { T: 'XAUUSD' }],
    });
    reconnect();
    await settle();
    // These are the build's three requests in their order; the reconnect added none.
    expect(api.calls).toEqual(['getSymbols', 'getQuangCaos', 'getQuangCaoVip']);
  });

  it("keeps a build's quotes, and a refresh's once those kept are a minute old", async () => {
    const { api, keptPrefs, start, advance } = setup();
    await start();
    // Reads the stored text again on each call, so it shows what is kept at that moment.
    const keptPrices = () =>
      (JSON.parse(keptPrefs.texts.get(KEPT.quotes) ?? 'null') as { records: FxSymbol[] }).records.map(
        (q) => q.c,
      );
    expect(keptPrices()).toEqual(['1.2', '2350.1']);
    api.symbols = [quote('C:EURUSD', '1.25'), quote('C:XAUUSD', '2351.3')];
    await advance(5000);
    expect(keptPrices()).toEqual(['1.2', '2350.1']);
    // The clock now stands at 55 000, still under a minute since the build's quotes were kept, so
    // the moved prices are not written yet.
    await advance(50_000);
    expect(keptPrices()).toEqual(['1.2', '2350.1']);
    api.symbols = [quote('C:EURUSD', '1.26'), quote('C:XAUUSD', '2351.4')];
    await advance(5000);
    // At 60 000 the kept quotes are a minute old, and this refresh replaces them.
    expect(keptPrices()).toEqual(['1.26', '2351.4']);
  });

  it('failed carousel banners are requested again after a reconnect, without a popup request', async () => {
    const { api, state, start, reconnect } = setup();
    api.banners = new Error('Could not reach the server');
    await start();
    state.closePopup();
    api.banners = [{ Id: 2, Image: 'http://img/2' }];
    reconnect();
    await settle();
    // The banners come with the serial of the build they belong to; the page uses them only when
    // it matches the build on show.
    expect(state.recoveredBanners).toEqual({
      serial: state.current?.serial,
      banners: [{ Id: 2, Image: 'http://img/2' }],
    });
    expect(api.count('getQuangCaoVip')).toBe(1);
    expect(state.popup).toBeUndefined();
  });
});

describe("MarketState refresh on the api's clock", () => {
  it('sets no timer of its own: each tick changes the grid in place, a failed one shows the time', async () => {
    const api = new ClockApi();
    const { state, timers, watchlist, start, advance } = setup(api);
    await start();
    // The build's own quotes come through getSymbols, so the clock's first wait is a full period.
    expect(api.clocks).toEqual([[5000, 5000]]);
    expect(timers.pending).toBe(0);
    api.symbols = [quote('C:EURUSD', '1.25'), quote('C:XAUUSD', '2351.3'), quote('C:GBPUSD', '1.3')];
    await advance(5000);
    expect(prices(state)).toEqual(['EURUSD 1.25', 'XAUUSD 2351.3']);
    expect(watchlist.allPairs.map((q) => q.T)).toEqual(['EURUSD', 'XAUUSD', 'GBPUSD']);
    api.symbols = new Error('Could not reach the server');
    await advance(5000);
    expect(prices(state)).toEqual(['EURUSD 1.25', 'XAUUSD 2351.3']);
    expect(state.shown?.asOf).toBeInstanceOf(Date);
    api.symbols = [quote('C:EURUSD', '1.3')];
    await advance(5000);
    expect([prices(state), state.shown?.asOf]).toEqual([['EURUSD 1.3'], null]);
    // One getSymbols for the build and three ticks, the failed one included; the page's timers
    // were not used.
    expect([api.count('getSymbols'), api.count('tick'), timers.pending]).toEqual([1, 3, 0]);
    // Still a single start: the failed tick neither stopped the clock nor started it anew.
    expect(api.clocks).toEqual([[5000, 5000]]);
  });

  it('stops the clock while the grid is out of view, and starts it with the rest of the wait', async () => {
    const api = new ClockApi();
    const { state, start, advance, reconnect } = setup(api);
    await start();
    await advance(2000);
    state.setPaused('hidden', true);
    expect(api.clocks).toEqual([[5000, 5000], 'stop']);
    await advance(1000);
    state.setPaused('hidden', false);
    // The time out of view counts as well: 2000 before and 1000 while hidden leave 2000 of the
    // 5000.
    expect(api.clocks.at(-1)).toEqual([5000, 2000]);
    // A reconnect after a failed tick asks at once, and the clock starts again after that answer.
    api.symbols = new Error('Could not reach the server');
    await advance(2000);
    api.symbols = [quote('C:EURUSD', '1.4')];
    reconnect();
    await settle();
    expect(prices(state)).toEqual(['EURUSD 1.4']);
    // The running clock is stopped before the extra request, and the new one waits a full period
    // from that answer, so the two do not ask side by side.
    expect(api.clocks.slice(-2)).toEqual(['stop', [5000, 5000]]);
    stops.splice(0).forEach((stop) => stop());
    // Stopping the state also ends the api's clock, which the page's own timers could not show.
    expect(api.clocks.at(-1)).toBe('stop');
  });
});
