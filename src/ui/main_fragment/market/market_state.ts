import { Common } from '../../../common/common';
import { connection } from '../../../common/connection';
import { systemTimers, type Timers } from '../../../common/timer';
import { KEPT, type LastKnown } from '../../../platform/preferences/last_known';
import { describeError, listOrEmpty } from '../../../common/describe_error';
import { memberHeader, type MemberHeaderValues } from '../../../common/member_header';
import { WEB_SCHEMES, launchUrl } from '../../../platform/url_opener/safe_url';
import { Store } from '../../../common/store';
import { readFxSymbol, type FxSymbol } from '../../../models/fxsymbol';
import type { QuangCao } from '../../../models/quangcao';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { RootRoute } from '../../navigation/route_name';
import { pairName } from './quote_text';
import type { WatchlistStore } from './watchlist_store';

export interface MarketDeps {
  /** With `refreshSymbols`, refreshes run on the api's clock where it has one (else on `timers`). */
  api: Pick<ApiServices, 'getSymbols' | 'getQuangCaos' | 'getQuangCaoVip'> &
    Partial<Pick<ApiServices, 'refreshSymbols'>>;
  /** The watchlist the main page shares between this page and the pair picker. */
  watchlist: WatchlistStore;
  opener: UrlOpener;
  /** The application's stack: the picker and the analysis page cover the main page. */
  root: Navigator<RootRoute>;
  /** Uniform in [0, 1): picks the popup banner. */
  random?: () => number;
  log?: (line: string) => void;
  /** The kept quotes, shown with their time when a quote request fails; none by default. */
  kept?: LastKnown;
  /** Time between two quote requests while the grid is in view; none (no refresh) by default. */
  refreshMs?: number;
  timers?: Timers;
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

/**
 * The grid's quotes, a store of their own: a refresh notifies this one alone, so only the grid redraws
 * (the header, banners and the rest of the page stay as they are).
 */
class GridQuotes extends Store {
  shown: ShownQuotes | undefined;

  show(shown: ShownQuotes): void {
    this.shown = shown;
    this.notify();
  }
}

/**
 * The watched quotes of a refresh, in its order, with every quote equal to the one it follows (same pair
 * at the same place, every field the same) taken over from the earlier list, and the earlier list itself
 * when nothing changed: a refresh then changes only the entries that moved, and one in which nothing
 * moved changes nothing. One pass over the answer, which holds thousands of quotes at every refresh.
 */
function mergeWatched(
  earlier: readonly FxSymbol[],
  all: readonly FxSymbol[],
  watched: ReadonlySet<string>,
): readonly FxSymbol[] {
  const merged: FxSymbol[] = [];
  let changed = false;
  for (const quote of all) {
    if (quote.T === undefined || !watched.has(quote.T)) continue;
    const before = earlier[merged.length];
    if (before !== undefined && (before === quote || sameQuote(before, quote))) {
      merged.push(before);
    } else {
      changed = true;
      merged.push(quote);
    }
  }
  return changed || merged.length !== earlier.length ? merged : earlier;
}

/** Every field alike (written out: this runs for each of thousands of quotes at every refresh). */
function sameQuote(a: FxSymbol, b: FxSymbol): boolean {
  return (
    a.T === b.T &&
    a.c === b.c &&
    a.o === b.o &&
    a.t === b.t &&
    a.v === b.v &&
    a.vw === b.vw &&
    a.h === b.h &&
    a.l === b.l &&
    a.n === b.n
  );
}

/**
 * Fresh quotes are kept on the device (for a later build whose request fails) at most this often: the
 * kept list of 2,000 pairs is a quarter of a megabyte to write, and a refresh comes every few seconds.
 */
const KEEP_EVERY_MS = 60_000;

/** What one build of the page shows: its own banner and quote requests. */
export interface MarketBuild {
  /** Counts the builds of this state; a view keys its areas by it. */
  readonly serial: number;
  /** The member header as it stood at this build. */
  readonly header: MemberHeaderValues;
  readonly banners: Promise<QuangCao[]>;
  readonly quotes: Promise<FxSymbol[]>;
}

/**
 * The market page: its builds (banners, popup banner, quotes) over the shared watchlist, which the pair
 * picker changes. Every build requests anew and never reuses an earlier build's results.
 */
export class MarketState extends Store {
  current: MarketBuild | undefined;
  /** The popup banner on screen, if any. */
  popup: QuangCao | undefined;
  /** The grid's quotes, which a refresh changes in place. */
  readonly grid = new GridQuotes();
  /** The carousel banners requested again after the build's request failed, for that build. */
  recoveredBanners: { serial: number; banners: QuangCao[] } | undefined;

  private live = false;
  private serial = 0;
  /** Why the grid is not refreshed now (none while it is in view). */
  private readonly paused = new Set<PauseReason>();
  private refreshTimer: unknown;
  /** Stops the api's clock while it runs the refreshes. */
  private stopClock: (() => void) | undefined;
  private refreshing = false;
  /** When the last quote answer arrived (steady clock), and the time of the last fresh quotes. */
  private answeredAt = 0;
  private fetchedAt: Date | null = null;
  private quotesFailed = false;
  /** When the kept quotes the last build fell back on were fetched. */
  private keptAt: Date | null = null;
  private bannersFailed = false;
  /** When (steady clock) fresh quotes were last kept; none yet. */
  private keptAtMs: number | undefined;
  /** The watchlist the set below was made of, and the set. */
  private watchedFrom: readonly string[] | undefined;
  private watched = new Set<string>();
  /** The last quote answer's records, and each with its name cut to the pair name. */
  private answered: readonly FxSymbol[] = [];
  private named: readonly FxSymbol[] = [];

  constructor(private readonly deps: MarketDeps) {
    super();
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }

  /** The grid's quotes; undefined until the current build's quotes have arrived. */
  get shown(): ShownQuotes | undefined {
    return this.grid.shown;
  }

  start(): () => void {
    this.live = true;
    // Each tap in the picker above builds this page anew, while it is shown.
    const stopTaps = this.deps.watchlist.onTap(() => this.build());
    const stopReconnected = (this.deps.onReconnected ?? ((l) => connection.onReconnected(l)))(() =>
      this.recover(),
    );
    this.build();
    return () => {
      this.live = false;
      stopTaps();
      stopReconnected();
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

  private get timers(): Timers {
    return this.deps.timers ?? systemTimers;
  }

  private cancelRefresh(): void {
    this.stopClock?.();
    this.stopClock = undefined;
    if (this.refreshTimer === undefined) return;
    this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** The next refresh, `refreshMs` after the last answer (at once when that is past). */
  private scheduleRefresh(): void {
    const every = this.deps.refreshMs;
    if (!every || every <= 0 || !this.live || this.paused.size > 0) return;
    if (this.refreshTimer !== undefined || this.stopClock !== undefined || this.refreshing) return;
    if (this.shown?.serial !== this.serial) return; // the current build's quotes have not arrived yet
    const wait = Math.max(0, this.answeredAt + every - this.now());
    // Where the api runs the clock (the quote worker sends the requests), each refresh is one task here:
    // its answer.
    const serial = this.serial;
    this.stopClock = this.deps.api.refreshSymbols?.(every, wait, (tick) => {
      this.answeredAt = this.now();
      if (tick.ok) this.refreshed(serial, tick.quotes);
      else this.refreshFailed(serial, tick.error);
    });
    if (this.stopClock !== undefined) return;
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
      this.refreshed(serial, records);
    } catch (error) {
      this.answeredAt = this.now();
      this.refreshFailed(serial, error);
    } finally {
      this.refreshing = false;
      this.scheduleRefresh();
    }
  }

  /** A refresh's quotes, asked for during build `serial`. */
  private refreshed(serial: number, records: readonly FxSymbol[]): void {
    if (!this.live) return;
    const all = this.acceptQuotes(records, false);
    const shown = this.shown;
    if (serial !== this.serial || shown?.serial !== serial) return; // a new build took over
    const quotes = mergeWatched(shown.quotes, all, this.watchedSet());
    if (quotes !== shown.quotes || shown.asOf !== null) this.grid.show({ serial, quotes, asOf: null });
  }

  /** A refresh failed: logged, and the grid says when its quotes were fetched. */
  private refreshFailed(serial: number, error: unknown): void {
    this.log(describeError(error));
    this.quotesFailed = true;
    const shown = this.shown;
    if (this.live && shown?.serial === serial && shown.asOf === null && this.fetchedAt) {
      this.grid.show({ ...shown, asOf: this.fetchedAt });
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

  /**
   * Fresh quotes: the list of all pairs becomes theirs, and they are kept for a later failure, those of a
   * build always, a refresh's when the last kept ones are older than KEEP_EVERY_MS.
   */
  private acceptQuotes(records: readonly FxSymbol[], build = true): FxSymbol[] {
    // A record the api hands over again (unchanged since the last answer) keeps its named copy too.
    const { answered, named } = this;
    const all = records.map((r, i) => {
      const before = answered[i];
      if (r === before) return named[i]!;
      if (r.T === undefined) return r;
      return { ...r, T: r.T === before?.T ? named[i]!.T : pairName(r.T) };
    });
    this.answered = records;
    this.named = all;
    this.deps.watchlist.setAllPairs(all);
    this.quotesFailed = false;
    this.fetchedAt = new Date();
    const now = this.now();
    if (build || this.keptAtMs === undefined || now - this.keptAtMs >= KEEP_EVERY_MS) {
      this.keptAtMs = now;
      void this.deps.kept?.keep(KEPT.quotes, all);
    }
    return all;
  }

  /** The watchlist's pairs as a set, made again only when the list changes. */
  private watchedSet(): ReadonlySet<string> {
    const list = this.deps.watchlist.list;
    if (list !== this.watchedFrom) {
      this.watchedFrom = list;
      this.watched = new Set(list);
    }
    return this.watched;
  }

  private watchedOf(all: readonly FxSymbol[]): FxSymbol[] {
    const watched = this.watchedSet();
    return all.filter((r) => r.T !== undefined && watched.has(r.T));
  }

  /** A build: the logo as the membership stands now, the watchlist load, then banners and quotes. */
  build(): void {
    const loaded = this.deps.watchlist.loadListStorage();
    this.serial += 1;
    this.cancelRefresh();
    const serial = this.serial;
    const quotes = this.gridMoney(loaded);
    this.current = {
      serial,
      header: memberHeader(),
      banners: this.advertising(),
      quotes,
    };
    // The grid shows this build's quotes, then each refresh's.
    quotes.then(
      (list) => {
        if (serial !== this.serial) return;
        this.grid.show({ serial, quotes: list, asOf: this.quotesFailed ? this.keptAt : null });
        this.answeredAt = this.now();
        this.notify();
        this.scheduleRefresh();
      },
      () => undefined,
    );
    this.notify();
  }

  /** The carousel banners; shows one popup banner, picked at random, if the page is still there. */
  async advertising(): Promise<QuangCao[]> {
    const log = (line: string) => this.log(line);
    // A failed carousel request is absorbed (an empty band) and remembered, to be tried again later.
    let carousel: QuangCao[] = [];
    this.bannersFailed = false;
    try {
      carousel = await this.deps.api.getQuangCaos();
    } catch (error) {
      this.bannersFailed = true;
      log(describeError(error));
    }
    const popups = await listOrEmpty(() => this.deps.api.getQuangCaoVip(), log);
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
      if (this.deps.watchlist.allPairs.length === 0) this.deps.watchlist.setAllPairs(kept.records);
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

  /** The popup banner's picture could not be loaded: no dialog, a line in the log. */
  popupFailed(banner: QuangCao): void {
    if (this.popup !== banner) return;
    this.log(`popup banner ${banner.Id ?? ''}: picture not loaded`);
    this.closePopup();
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
}
