import { Common } from '../../../common/common';
import { describeError, listOrEmpty } from '../../../common/describe_error';
import { memberHeader, type MemberHeaderValues } from '../../../common/member_header';
import { WEB_SCHEMES, launchUrl } from '../../../common/safe_url';
import { Store } from '../../../common/store';
import type { FxSymbol } from '../../../models/fxsymbol';
import type { QuangCao } from '../../../models/quangcao';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { RootRoute } from '../../navigation/route_name';
import { pairName } from './quote_text';
import type { WatchlistStore } from './watchlist_store';

export interface MarketDeps {
  api: Pick<ApiServices, 'getSymbols' | 'getQuangCaos' | 'getQuangCaoVip'>;
  /** The watchlist the main page shares between this page and the pair picker. */
  watchlist: WatchlistStore;
  opener: UrlOpener;
  /** The application's stack: the picker and the analysis page cover the main page. */
  root: Navigator<RootRoute>;
  /** Uniform in [0, 1): picks the popup banner. */
  random?: () => number;
  log?: (line: string) => void;
}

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
  private live = false;
  private serial = 0;

  constructor(private readonly deps: MarketDeps) {
    super();
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }

  start(): () => void {
    this.live = true;
    // Each tap in the picker above builds this page anew, while it is shown.
    const stopTaps = this.deps.watchlist.onTap(() => this.build());
    this.build();
    return () => {
      this.live = false;
      stopTaps();
    };
  }

  /** A build: the logo as the membership stands now, the watchlist load, then banners and quotes. */
  build(): void {
    const loaded = this.deps.watchlist.loadListStorage();
    this.serial += 1;
    this.current = {
      serial: this.serial,
      header: memberHeader(),
      banners: this.advertising(),
      quotes: this.gridMoney(loaded),
    };
    this.notify();
  }

  /** The carousel banners; shows one popup banner, picked at random, if the page is still there. */
  async advertising(): Promise<QuangCao[]> {
    const log = (line: string) => this.log(line);
    const carousel = await listOrEmpty(() => this.deps.api.getQuangCaos(), log);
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
    let records: FxSymbol[];
    try {
      records = await this.deps.api.getSymbols();
    } catch (error) {
      // A failed request leaves the list of all pairs as it was.
      this.log(describeError(error));
      return [];
    }
    const all = records.map((r) => (r.T === undefined ? r : { ...r, T: pairName(r.T) }));
    this.deps.watchlist.setAllPairs(all);
    await watchlistLoaded;
    const watched = new Set(this.deps.watchlist.list);
    const shown = all.filter((r) => r.T !== undefined && watched.has(r.T));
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
