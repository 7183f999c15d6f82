import { Common } from '../../../common/common';
import { describeError } from '../../../common/describe_error';
import type { Dialogs } from '../../../common/dialogs';
import { WEB_SCHEMES, launchUrl } from '../../../common/safe_url';
import { Store } from '../../../common/store';
import type { FxSymbol } from '../../../models/fxsymbol';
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

  private live = false;
  private serial = 0;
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
    this.build();
    return () => {
      this.live = false;
      shown.delete(this);
    };
  }

  /** A build: the logo as the membership stands now, the watchlist load, then banners and quotes. */
  build(): void {
    const loaded = this.loadListStorage();
    this.serial += 1;
    const account = Common.ACCOUNT;
    this.current = {
      serial: this.serial,
      logo: Common.vipActive ? LOGO_VIP : LOGO,
      name: `: ${account.FirstName ?? ''} ${account.LastName ?? ''}`,
      id: `: ${account.Id ?? ''}`,
      banners: this.advertising(),
      quotes: this.gridMoney(loaded),
    };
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
    const carousel = await this.absorb(this.deps.api.getQuangCaos());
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
    let records: FxSymbol[];
    try {
      records = await this.deps.api.getSymbols();
    } catch (error) {
      // A failed request leaves the list of all pairs as it was.
      this.log(describeError(error));
      return [];
    }
    const all = records.map((r) => (r.T === undefined ? r : { ...r, T: pairName(r.T) }));
    this.allPairs = all;
    this.notify();
    await watchlistLoaded;
    const watched = new Set(this.watchlist);
    const shown = all.filter((r) => r.T !== undefined && watched.has(r.T));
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

  private async absorb(request: Promise<QuangCao[]>): Promise<QuangCao[]> {
    try {
      return await request;
    } catch (error) {
      this.log(describeError(error));
      return [];
    }
  }
}
