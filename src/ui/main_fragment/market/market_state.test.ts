import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { RecordingDialogs } from '../../../testing/recording_dialogs';
import { RecordingNavigator } from '../../../testing/recording_navigator';
import type { FxSymbol } from '../../../models/fxsymbol';
import type { QuangCao } from '../../../models/quangcao';
import { MemoryPreferences } from '../../../testing/memory_preferences';
import { LOGO, LOGO_VIP } from '../../../common/logo';
import { MarketState } from './market_state';
import { DEFAULT_WATCHLIST, STOCKS_KEY } from './watchlist';
import { WatchlistStore } from './watchlist_store';
import { settle } from '../../../testing/settle';

const quote = (T: string, o = '1.1', c = '1.2'): FxSymbol => ({ T, o, c });

/** A fake server whose answers the test releases one by one. */
class FakeApi {
  /**
   * An `Error` in place of a list makes that request reject.
   */
  symbols: FxSymbol[] | Error = [quote('C:EURUSD'), quote('C:XAUUSD')];
  banners: QuangCao[] | Error = [{ Id: 1, Image: 'http://img/1', Link: 'https://a.vn' }];
  popups: QuangCao[] | Error = [
    { Id: 7, Link: 'https://p0.vn' },
    { Id: 8, Link: 'https://p1.vn' },
  ];
  calls: string[] = [];
  /**
   * One resolver for each request still waiting while `held` is true.
   */
  private gates: Array<() => void> = [];
  held = false;

  /**
   * The call is recorded before any waiting, so `calls` shows what was requested even while its
   * answer is held back.
   */
  private answer<T>(name: string, value: T | Error): Promise<T> {
    this.calls.push(name);
    // Kept as a function so that a rejection is created only when the answer is due; created
    // earlier, it would sit without a handler while the gate is closed.
    const settle = () => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
    if (!this.held) return settle();
    return new Promise<void>((resolve) => this.gates.push(resolve)).then(settle);
  }
  /**
   * Frees only the requests waiting now. With `held` still true, a request sent as a result of
   * this release waits for the next one.
   */
  release(): void {
    for (const gate of this.gates.splice(0)) gate();
  }
  /**
   * The field is read at the call, so replacing the list affects later requests, not one already
   * sent.
   */
  getSymbols = () => this.answer('getSymbols', this.symbols);
  getQuangCaos = () => this.answer('getQuangCaos', this.banners);
  getQuangCaoVip = () => this.answer('getQuangCaoVip', this.popups);
}

/**
 * Stop functions of the states started in a test. Emptying the list as they run keeps one test's
 * state from being stopped again after the next.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * Without `stored` the preferences hold no watchlist, which stands for a new device. `random`
 * defaults to 0, which picks the first popup banner.
 */
function setup(options: { stored?: string[]; random?: number } = {}) {
  const api = new FakeApi();
  const prefs = new MemoryPreferences();
  if (options.stored) prefs.texts.set(STOCKS_KEY, JSON.stringify(options.stored));
  const dialogs = new RecordingDialogs();
  const root = new RecordingNavigator();
  const opened: string[] = [];
  const log: string[] = [];
  const watchlist = new WatchlistStore({ prefs, dialogs, log: (line) => log.push(line) });
  const state = new MarketState({
    api,
    watchlist,
    opener: {
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
        // A link containing "broken" is recorded as attempted, then reported as not opened.
        return !url.includes('broken');
      },
    },
    root,
    random: () => options.random ?? 0,
    log: (line) => log.push(line),
  });
  // The original method is bound before it is replaced, so the wrapper does not call itself. A
  // test may also call the returned stop, which then runs a second time in `afterEach`.
  const start = state.start.bind(state);
  state.start = () => {
    const stop = start();
    stops.push(stop);
    return stop;
  };
  return { api, prefs, dialogs, root, opened, log, state, watchlist };
}

/**
 * Gives null when nothing has been saved under the key.
 */
const stored = (prefs: MemoryPreferences) => JSON.parse(prefs.texts.get(STOCKS_KEY) ?? 'null') as unknown;

beforeEach(() => {
  Common.ACCOUNT = { Id: 42, FirstName: 'Minh', LastName: 'Trần' };
  Common.vipActive = false;
});

describe('MarketState builds', () => {
  it('on a new device shows the default pairs the server quotes, in its order, and stores the ten', async () => {
    const { api, state, prefs, log, watchlist } = setup();
    api.symbols = [quote('C:USDJPY'), quote('C:XAUUSD'), quote('X:BTCUSD'), quote('C:EURUSD')];
    state.start();
    const shown = await state.current!.quotes;
    // USDJPY is quoted but not among the default pairs, so it gets no tile, though it stays in the
    // list of all pairs. The prefixes "C:" and "X:" are gone from both.
    expect(shown.map((q) => q.T)).toEqual(['XAUUSD', 'BTCUSD', 'EURUSD']);
    expect(watchlist.allPairs.map((q) => q.T)).toEqual(['USDJPY', 'XAUUSD', 'BTCUSD', 'EURUSD']);
    await settle();
    expect(stored(prefs)).toEqual(DEFAULT_WATCHLIST);
    expect(log).toContain('length 3');
  });

  it('matches stored names exactly: a lower-case name matches nothing, an unquoted one has no tile', async () => {
    const { state, watchlist } = setup({ stored: ['eurusd', 'XAUUSD', 'USDRUB'] });
    state.start();
    expect((await state.current!.quotes).map((q) => q.T)).toEqual(['XAUUSD']);
    expect(watchlist.list).toEqual(['eurusd', 'XAUUSD', 'USDRUB']);
  });

  it('waits for the watchlist when the quotes arrive first', async () => {
    const { state, prefs } = setup();
    prefs.texts.set(STOCKS_KEY, JSON.stringify(['EURUSD']));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the replacement below, so the delayed read still reaches the real one.
    const read = prefs.getStringList.bind(prefs);
    prefs.getStringList = async (key) => {
      await gate;
      return read(key);
    };
    state.start();
    let shown: FxSymbol[] | undefined;
    void state.current!.quotes.then((q) => (shown = q));
    await settle();
    // The quotes were answered at once, so only the unfinished watchlist load can be holding the
    // result back.
    expect(shown).toBeUndefined();
    release();
    await settle();
    expect(shown?.map((q) => q.T)).toEqual(['EURUSD']);
  });

  it('reads the membership and the account at every build', async () => {
    const { state } = setup();
    state.start();
    expect(state.current?.header).toEqual({ logo: LOGO, name: ': Minh Trần', id: ': 42' });
    // The header is taken when a build runs, so this change shows only after the `build` call;
    // that is the second build, hence serial 2.
    Common.vipActive = true;
    state.build();
    expect(state.current).toMatchObject({ header: { logo: LOGO_VIP }, serial: 2 });
  });

  it('requests banners and quotes anew at every build, and shows a popup again', async () => {
    const { api, state } = setup();
    state.start();
    await state.current!.banners;
    // Clears the first build's popup, so that the one found at the end can only come from the
    // second.
    state.closePopup();
    state.build();
    await state.current!.banners;
    await state.current!.quotes;
    expect(api.calls.filter((c) => c === 'getSymbols')).toHaveLength(2);
    expect(api.calls.filter((c) => c === 'getQuangCaos')).toHaveLength(2);
    expect(state.popup).toBeDefined();
  });

  // With two popup banners the index is the floor of random × 2: 0.49 gives 0 (banner 7), 0.5
  // gives 1 (banner 8), and 0.999999 gives 1.999998, so still 1.
  it.each([
    [0, 7],
    [0.49, 7],
    [0.5, 8],
    [0.999999, 8],
  ])('picks the popup banner uniformly (random %s → banner %s)', async (random, id) => {
    const { state, log } = setup({ random });
    state.start();
    // Awaiting the carousel is enough for the popup too, since it is set before that promise
    // resolves.
    expect((await state.current!.banners).map((b) => b.Id)).toEqual([1]);
    expect(state.popup?.Id).toBe(id);
    expect(log).toContain('2');
  });

  it('requests the popup banners after the carousel banners, one after the other', async () => {
    const { api, state } = setup();
    api.held = true;
    state.start();
    await settle();
    expect(api.calls.filter((c) => c.startsWith('getQuangCao'))).toEqual(['getQuangCaos']);
    // Answers the carousel request, which lets the popup request go out; that one is held in turn.
    api.release();
    await settle();
    expect(api.calls.filter((c) => c.startsWith('getQuangCao'))).toEqual(['getQuangCaos', 'getQuangCaoVip']);
  });

  it('shows no popup when the page went before the banners arrived', async () => {
    const { api, state } = setup();
    api.held = true;
    const stop = state.start();
    stop();
    api.release();
    await settle();
    // The second release is needed because the popup request is sent only after the first. The
    // banner promise still resolves after the stop; only the popup is withheld.
    api.release();
    await state.current!.banners;
    expect(state.popup).toBeUndefined();
  });

  it('absorbs failures: empty lists, the error in the log, the list of all pairs as it was', async () => {
    const { api, state, log, watchlist } = setup();
    state.start();
    // The first build must finish before the answers turn into errors, so that there is a list of
    // all pairs for the failure to leave untouched.
    await state.current!.quotes;
    await state.current!.banners;
    api.symbols = new Error('server down');
    api.banners = new Error('no banners');
    api.popups = [];
    state.closePopup();
    state.build();
    // No kept quotes are supplied in `setup`, so a failed request has nothing to fall back on and
    // gives an empty list.
    expect(await state.current!.quotes).toEqual([]);
    expect(await state.current!.banners).toEqual([]);
    expect(watchlist.allPairs.map((q) => q.T)).toEqual(['EURUSD', 'XAUUSD']);
    expect(state.popup).toBeUndefined();
    expect(log).toEqual(expect.arrayContaining(['server down', 'no banners']));
  });

  it('a tile stores the TradingView symbol and opens the analysis page', () => {
    const { state, root } = setup();
    state.openSymbol('EURUSD');
    expect(Common.currentSymbol).toBe('FX_IDC:EURUSD');
    expect(root.calls).toEqual(['push trading']);
  });

  it('opens a banner link; a link that cannot be opened reaches the log only', async () => {
    const { state, opened, log } = setup();
    await state.openLink({ Link: 'https://a.vn/x' });
    await state.openLink({ Link: 'https://broken.vn/' });
    await state.openLink({ Link: 'javascript:alert(1)' });
    // The broken link reached the opener and failed there; the `javascript:` link was refused
    // before `open`, although `canOpen` answers true for everything.
    expect(opened).toEqual(['https://a.vn/x', 'https://broken.vn/']);
    expect(log).toEqual(['Could not launch https://broken.vn/', 'Could not launch javascript:alert(1)']);
  });

  it("follows the picker's taps only while shown", async () => {
    const { api, state, watchlist } = setup();
    const stop = state.start();
    await state.current!.quotes;
    watchlist.toggleAndRedraw('XAUUSD');
    // The tap builds synchronously, so the new serial is visible without waiting.
    expect(state.current!.serial).toBe(2);
    stop();
    watchlist.toggleAndRedraw('XAUUSD');
    await settle();
    expect(state.current!.serial).toBe(2);
    // One request from the start and one from the first tap; the tap after `stop` toggles the pair
    // but builds nothing.
    expect(api.calls.filter((c) => c === 'getSymbols')).toHaveLength(2);
  });
});

describe('WatchlistStore', () => {
  it('works without a market page: the picker toggles, saves and gets a fresh serial', async () => {
    const prefs = new MemoryPreferences();
    const watchlist = new WatchlistStore({ prefs, dialogs: new RecordingDialogs(), log: () => undefined });
    await watchlist.loadListStorage();
    watchlist.toggleAndRedraw('EURUSD');
    await settle();
    expect(watchlist.isWatched('EURUSD')).toBe(false);
    expect(stored(prefs)).toEqual(DEFAULT_WATCHLIST.filter((p) => p !== 'EURUSD'));
    expect(watchlist.pickerSerial).toBe(1);
  });
});

describe('MarketState watchlist', () => {
  it('a member without VIP: the limit alert, then removal and addition at the end', async () => {
    const { state, prefs, dialogs, watchlist } = setup();
    state.start();
    await state.current!.quotes;
    const serial = watchlist.pickerSerial;

    expect(watchlist.addToStorage('USDRUB')).toBe(false);
    expect(dialogs.alerts).toEqual([['Thông báo', 'Bạn chỉ được thêm tối đa 10 cặp']]);
    // A refused addition leaves the picker's serial alone, whereas the two accepted changes below
    // raise it by one each.
    expect(watchlist.pickerSerial).toBe(serial);

    // EURUSD is already watched, so this call removes it: 10 pairs become 9, which makes room for
    // USDRUB at the end.
    watchlist.addToStorage('EURUSD');
    watchlist.addToStorage('USDRUB');
    await settle();
    const expected = [...DEFAULT_WATCHLIST.filter((p) => p !== 'EURUSD'), 'USDRUB'];
    expect(watchlist.list).toEqual(expected);
    expect(stored(prefs)).toEqual(expected);
    expect(watchlist.pickerSerial).toBe(serial + 2);
  });

  it('a VIP member adds past ten pairs, with no alert, and the list is saved', async () => {
    Common.vipActive = true;
    const { state, prefs, dialogs, watchlist } = setup();
    state.start();
    await state.current!.quotes;
    expect(watchlist.addToStorage('USDRUB')).toBe(true);
    expect(watchlist.addToStorage('USDJPY')).toBe(true);
    await settle();
    const expected = [...DEFAULT_WATCHLIST, 'USDRUB', 'USDJPY'];
    expect(watchlist.list).toEqual(expected);
    expect(stored(prefs)).toEqual(expected);
    expect(dialogs.alerts).toEqual([]);
  });

  it('12 pairs kept after VIP ended: removals work, additions wait until fewer than 10 remain', async () => {
    const twelve = [...DEFAULT_WATCHLIST, 'USDJPY', 'EURJPY'];
    const { state, dialogs, watchlist } = setup({ stored: twelve });
    state.start();
    await state.current!.quotes;
    watchlist.addToStorage('USDJPY');
    watchlist.addToStorage('EURJPY');
    // The two removals bring 12 down to 10, which is still the limit, so this is refused with the
    // single alert. Removing EURUSD leaves 9, and the same addition then succeeds.
    expect(watchlist.addToStorage('USDRUB')).toBe(false);
    watchlist.addToStorage('EURUSD');
    expect(watchlist.addToStorage('USDRUB')).toBe(true);
    expect(dialogs.alerts).toHaveLength(1);
    expect(watchlist.list).toHaveLength(10);
  });

  it('a row tap toggles, then builds anew from the stored list, also at the limit', async () => {
    const { api, state, prefs, watchlist } = setup();
    state.start();
    await state.current!.quotes;
    watchlist.toggleAndRedraw('XAUUSD');
    // `state.current` is read after the tap, so this awaits the new build's quotes, not those of
    // the build it replaced.
    const shown = await state.current!.quotes;
    expect(shown.map((q) => q.T)).toEqual(['EURUSD']);
    expect(stored(prefs)).not.toContain('XAUUSD');
    watchlist.toggleAndRedraw('XAUUSD');
    // The list is back at 10 pairs, so USDRUB is refused, yet the tap still builds. That makes
    // four quote requests: the start and three taps.
    watchlist.toggleAndRedraw('USDRUB');
    await state.current!.quotes;
    expect(api.calls.filter((c) => c === 'getSymbols')).toHaveLength(4);
  });
});
