import { Common } from '../../../common/common';
import { connection, systemOneShotTimers, type OneShotTimers } from '../../../common/connection';
import { KEPT, type LastKnown } from '../../../common/last_known';
import { describeError } from '../../../common/describe_error';
import type { Dialogs } from '../../../common/dialogs';
import { WEB_SCHEMES, launchUrl } from '../../../common/safe_url';
import { Store } from '../../../common/store';
import { readFxSymbol, type FxSymbol } from '../../../models/fxsymbol';
import type { QuangCao } from '../../../models/quangcao';
import type { Preferences } from '../../../platform/preferences/types';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import { pairName } from './quote_text';
import { DEFAULT_WATCHLIST, LIMIT_MESSAGE, STOCKS_KEY, togglePair } from './watchlist';

export const LOGO = 'assets/images/logo.png';
export const LOGO_VIP = 'assets/images/logo-vip.png';

export interface MarketDeps {
  api: Pick<ApiServices, 'getSymbols' | 'getQuangCaos' | 'getQuangCaoVip'>;
  prefs: Preferences;
  /** `Common` by default. */
  dialogs?: Pick<Dialogs, 'showAlertDialog'>;
  opener: UrlOpener;
  /** The application's stack: the picker and the analysis page cover the main page. */
  root: Navigator;
  /** Uniform in [0, 1): picks the popup banner. */
  random?: () => number;
  log?: (line: string) => void;
  /** The kept quotes, shown with their time when a quote request fails; none by default. */
  kept?: LastKnown;
  /** Time between two quote requests while the grid is in view; none (no refresh) by default. */
  refreshMs?: number;
  timers?: OneShotTimers;
  /** Milliseconds of a steady clock; `Date.now` by default. */
  now?: () => number;
  /** Runs the listener when a lost connection comes back; the app's connection monitor by default. */
  onReconnected?: (listener: () => void) => () => void;
}

/** Why the grid is not refreshed: a page covers the main page, the document is hidden, the app is away. */
export type PauseReason = 'covered' | 'hidden' | 'background';

/** The grid as it stands: a build's quotes, then each refresh's, in place. */
export interface ShownQuotes {
  /** The build the quotes belong to. */
  readonly serial: number;
  readonly quotes: readonly FxSymbol[];
  /** Set while the last request failed: when the quotes shown were fetched. */
  readonly asOf: Date | null;
}

/** What one build of the page shows: its own banner and quote requests. */
export interface MarketBuild {
  /** Counts the builds of this state; a view keys its areas by it. */
  readonly serial: number;
  readonly logo: string;
  /** The header's values with their leading ": ". */
  readonly name: string;
  readonly id: string;
  readonly banners: Promise<QuangCao[]>;
  readonly quotes: Promise<FxSymbol[]>;
}

/** The market page's state while it is shown; the pair picker above it works on this one. */
const shown = new Set<MarketState>();

export function activeMarketState(): MarketState | undefined {
  return [...shown].at(-1);
}

/**
 * The market page: its builds (banners, popup banner, quotes), the list of all pairs and the watchlist
 * with its picker. Every build requests anew and never reuses an earlier build's results.
 */
export class MarketState extends Store {
  /** Every quoted pair, in the server's order, `T` cut to the pair name. */
  allPairs: readonly FxSymbol[] = [];
  /** The member's pair names, in the order they were added; empty until loaded. */
  watchlist: readonly string[] = [];
  current: MarketBuild | undefined;
  /** The popup banner on screen, if any. */
  popup: QuangCao | undefined;
  /** Counts the toggles that changed the watchlist: each gives a fresh picker. */
  pickerSerial = 0;
  /** The grid's quotes; undefined until the current build's quotes have arrived. */
  shown: ShownQuotes | undefined;
  /** The carousel banners requested again after the build's request failed, for that build. */
  recoveredBanners: { serial: number; banners: QuangCao[] } | undefined;

  private live = false;
  private serial = 0;
  /** Why the grid is not refreshed now (none while it is in view). */
  private readonly paused = new Set<PauseReason>();
  private refreshTimer: unknown;
  private refreshing = false;
  /** When the last quote answer arrived (steady clock), and the time of the last fresh quotes. */
  private answeredAt = 0;
  private fetchedAt: Date | null = null;
  private quotesFailed = false;
  /** When the kept quotes the last build fell back on were fetched. */
  private keptAt: Date | null = null;
  private bannersFailed = false;
  private stopReconnected: (() => void) | undefined;
  /** The last save, so that a load that follows a toggle reads what the toggle wrote. */
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: MarketDeps) {
    super();
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }

  start(): () => void {
    this.live = true;
    shown.add(this);
    this.stopReconnected = (this.deps.onReconnected ?? ((l) => connection.onReconnected(l)))(() =>
      this.recover(),
    );
    this.build();
    return () => {
      this.live = false;
      shown.delete(this);
      this.stopReconnected?.();
      this.stopReconnected = undefined;
      this.cancelRefresh();
    };
  }

  /**
   * Another page covers the main page (the pair picker, the analysis page) or the app went to the
   * background, or that ended: the grid is refreshed only while nothing of the kind holds.
   */
  setPaused(reason: PauseReason, paused: boolean): void {
    if (paused) {
      this.paused.add(reason);
      this.cancelRefresh();
    } else if (this.paused.delete(reason)) {
      this.scheduleRefresh();
    }
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private get timers(): OneShotTimers {
    return this.deps.timers ?? systemOneShotTimers;
  }

  private cancelRefresh(): void {
    if (this.refreshTimer === undefined) return;
    this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** The next refresh, `refreshMs` after the last answer (at once when that is past). */
  private scheduleRefresh(): void {
    const every = this.deps.refreshMs;
    if (!every || every <= 0 || !this.live || this.paused.size > 0) return;
    if (this.refreshTimer !== undefined || this.refreshing) return;
    if (this.shown?.serial !== this.serial) return; // the current build's quotes have not arrived yet
    const wait = Math.max(0, this.answeredAt + every - this.now());
    this.refreshTimer = this.timers.setTimeout(() => {
      this.refreshTimer = undefined;
      void this.refreshQuotes();
    }, wait);
  }

  /** The quotes requested again: the tiles and the list of all pairs change in place, nothing else. */
  async refreshQuotes(): Promise<void> {
    if (this.refreshing || !this.live) return;
    this.refreshing = true;
    const serial = this.serial;
    try {
      const records = await this.deps.api.getSymbols();
      this.answeredAt = this.now();
      if (!this.live) return;
      const all = this.acceptQuotes(records);
      if (serial !== this.serial || this.shown?.serial !== serial) return; // a new build took over
      this.shown = { serial, quotes: this.watchedOf(all), asOf: null };
      this.notify();
    } catch (error) {
      this.answeredAt = this.now();
      this.log(describeError(error));
      this.quotesFailed = true;
      if (this.live && this.shown?.serial === serial && this.shown.asOf === null && this.fetchedAt) {
        this.shown = { ...this.shown, asOf: this.fetchedAt };
        this.notify();
      }
    } finally {
      this.refreshing = false;
      this.scheduleRefresh();
    }
  }

  /** A lost connection came back: what failed loads again (quotes in place; the carousel, no popup). */
  private recover(): void {
    if (!this.live) return;
    if (this.quotesFailed && this.paused.size === 0) {
      this.cancelRefresh();
      void this.refreshQuotes();
    }
    if (this.bannersFailed) {
      const serial = this.serial;
      this.bannersFailed = false;
      this.deps.api.getQuangCaos().then(
        (banners) => {
          if (!this.live || serial !== this.serial) return;
          this.recoveredBanners = { serial, banners };
          this.notify();
        },
        (error: unknown) => {
          this.bannersFailed = true;
          this.log(describeError(error));
        },
      );
    }
  }

  /** Fresh quotes: the list of all pairs becomes theirs, and they are kept for a later failure. */
  private acceptQuotes(records: readonly FxSymbol[]): FxSymbol[] {
    const all = records.map((r) => (r.T === undefined ? r : { ...r, T: pairName(r.T) }));
    this.allPairs = all;
    this.quotesFailed = false;
    this.fetchedAt = new Date();
    void this.deps.kept?.keep(KEPT.quotes, all);
    this.notify();
    return all;
  }

  private watchedOf(all: readonly FxSymbol[]): FxSymbol[] {
    const watched = new Set(this.watchlist);
    return all.filter((r) => r.T !== undefined && watched.has(r.T));
  }

  /** A build: the logo as the membership stands now, the watchlist load, then banners and quotes. */
  build(): void {
    const loaded = this.loadListStorage();
    this.serial += 1;
    const account = Common.ACCOUNT;
    this.cancelRefresh();
    const serial = this.serial;
    const quotes = this.gridMoney(loaded);
    this.current = {
      serial,
      logo: Common.vipActive ? LOGO_VIP : LOGO,
      name: `: ${account.FirstName ?? ''} ${account.LastName ?? ''}`,
      id: `: ${account.Id ?? ''}`,
      banners: this.advertising(),
      quotes,
    };
    // The grid shows this build's quotes, then each refresh's.
    quotes.then(
      (list) => {
        if (serial !== this.serial) return;
        this.shown = { serial, quotes: list, asOf: this.quotesFailed ? this.keptAt : null };
        this.answeredAt = this.now();
        this.notify();
        this.scheduleRefresh();
      },
      () => undefined,
    );
    this.notify();
  }

  /** The watchlist from the store, or the default ten, written (not waited for) when the key is missing. */
  async loadListStorage(): Promise<void> {
    await this.saving;
    let stored: string[] | null;
    try {
      stored = await this.deps.prefs.getStringList(STOCKS_KEY);
    } catch (error) {
      this.log(describeError(error));
      stored = null;
    }
    if (stored !== null) {
      this.watchlist = stored;
      this.log('list stock');
      this.log(stored.join(', '));
    } else {
      this.watchlist = [...DEFAULT_WATCHLIST];
      this.save();
    }
    this.notify();
  }

  /** The carousel banners; shows one popup banner, picked at random, if the page is still there. */
  async advertising(): Promise<QuangCao[]> {
    this.bannersFailed = false;
    const carousel = await this.absorb(this.deps.api.getQuangCaos(), () => (this.bannersFailed = true));
    const popups = await this.absorb(this.deps.api.getQuangCaoVip());
    this.log(String(popups.length));
    if (popups.length > 0 && this.live) {
      const index = Math.min(
        popups.length - 1,
        Math.floor((this.deps.random ?? Math.random)() * popups.length),
      );
      this.popup = popups[index];
      this.notify();
    }
    return carousel;
  }

  /** The shown quotes: every quoted pair on the watchlist of this build, in the server's order. */
  async gridMoney(watchlistLoaded: Promise<void>): Promise<FxSymbol[]> {
    let all: FxSymbol[];
    try {
      all = this.acceptQuotes(await this.deps.api.getSymbols());
    } catch (error) {
      this.log(describeError(error));
      this.quotesFailed = true;
      // A failed request leaves the list of all pairs as it was; the grid shows the kept quotes, if any.
      const kept = await this.deps.kept?.read(KEPT.quotes, readFxSymbol);
      if (!kept) return [];
      this.keptAt = kept.savedAt;
      if (this.allPairs.length === 0) {
        this.allPairs = kept.records;
        this.notify();
      }
      all = kept.records;
    }
    await watchlistLoaded;
    const shown = this.watchedOf(all);
    this.log(`length ${shown.length}`);
    return shown;
  }

  closePopup(): void {
    this.popup = undefined;
    this.notify();
  }

  /** Opens a banner's link in the browser; a link that cannot be opened reaches the log only. */
  async openLink(banner: QuangCao): Promise<void> {
    try {
      await launchUrl(this.deps.opener, banner.Link ?? '', WEB_SCHEMES);
    } catch (error) {
      this.log(describeError(error));
    }
  }

  /** A tile tap: the analysis page of that pair, above the main page. */
  openSymbol(pair: string): void {
    Common.currentSymbol = `FX_IDC:${pair}`;
    this.deps.root.push('trading');
  }

  /** Opens the pair picker on the application's stack. */
  addDialog(): void {
    this.deps.root.push('pair_picker');
  }

  /**
   * Adds or removes one pair and saves the whole list (not waited for). Past the limit: the alert, and
   * nothing changes. A change gives a fresh picker (new serial). Returns whether the list changed.
   */
  addToStorage(pair: string): boolean {
    const outcome = togglePair(this.watchlist, pair, Common.vipActive);
    if (outcome.kind === 'limit') {
      (this.deps.dialogs ?? Common).showAlertDialog('Thông báo', LIMIT_MESSAGE);
      return false;
    }
    this.watchlist = outcome.list;
    this.save();
    this.pickerSerial += 1;
    this.notify();
    return true;
  }

  /** A row or suggestion tap: the toggle, then in every case the market page builds anew. */
  toggleAndRedraw(pair: string): void {
    this.addToStorage(pair);
    this.build();
  }

  isWatched(pair: string | undefined): boolean {
    return pair !== undefined && this.watchlist.includes(pair);
  }

  private save(): void {
    const list = [...this.watchlist];
    this.saving = this.saving
      .then(() => this.deps.prefs.setStringList(STOCKS_KEY, list))
      .catch((error: unknown) => this.log(describeError(error)));
  }

  private async absorb(request: Promise<QuangCao[]>, onFailure?: () => void): Promise<QuangCao[]> {
    try {
      return await request;
    } catch (error) {
      this.log(describeError(error));
      onFailure?.();
      return [];
    }
  }
}
