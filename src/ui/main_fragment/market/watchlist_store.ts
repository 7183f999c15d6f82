import { Common } from '../../../common/common';
import { describeError } from '../../../common/describe_error';
import type { Dialogs } from '../../../common/dialogs';
import { Store } from '../../../common/store';
import type { FxSymbol } from '../../../models/fxsymbol';
import type { Preferences } from '../../../platform/preferences/types';
import { DEFAULT_WATCHLIST, LIMIT_MESSAGE, STOCKS_KEY, togglePair } from './watchlist';

export interface WatchlistDeps {
  prefs: Preferences;
  /** `Common` by default. */
  dialogs?: Pick<Dialogs, 'showAlertDialog'>;
  log?: (line: string) => void;
}

/**
 * The member's watchlist and every quoted pair, shared by the market page and the pair picker above it
 * (one store, handed to both). The market page loads it at each build and fills in the pairs; the picker
 * toggles pairs and asks whoever follows its taps (the market page, while shown) to build anew.
 */
export class WatchlistStore extends Store {
  /** Every quoted pair, in the server's order, `T` cut to the pair name; empty until a build got them. */
  allPairs: readonly FxSymbol[] = [];
  /** The member's pair names, in the order they were added; empty until loaded. */
  list: readonly string[] = [];
  /** Counts the toggles that changed the watchlist: each gives a fresh picker. */
  pickerSerial = 0;

  /** The last save, so that a load that follows a toggle reads what the toggle wrote. */
  private saving: Promise<void> = Promise.resolve();
  private readonly tapListeners = new Set<() => void>();

  constructor(private readonly deps: WatchlistDeps) {
    super();
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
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
      this.list = stored;
      this.log('list stock');
      this.log(stored.join(', '));
    } else {
      this.list = [...DEFAULT_WATCHLIST];
      this.save();
    }
    this.notify();
  }

  setAllPairs(pairs: readonly FxSymbol[]): void {
    this.allPairs = pairs;
    this.notify();
  }

  /**
   * Adds or removes one pair and saves the whole list (not waited for). Past the limit: the alert, and
   * nothing changes. A change gives a fresh picker (new serial). Returns whether the list changed.
   */
  addToStorage(pair: string): boolean {
    const outcome = togglePair(this.list, pair, Common.vipActive);
    if (outcome.kind === 'limit') {
      (this.deps.dialogs ?? Common).showAlertDialog('Thông báo', LIMIT_MESSAGE);
      return false;
    }
    this.list = outcome.list;
    this.save();
    this.pickerSerial += 1;
    this.notify();
    return true;
  }

  /** A row or suggestion tap: the toggle, then in every case the market page builds anew. */
  toggleAndRedraw(pair: string): void {
    this.lastToggled = pair;
    this.addToStorage(pair);
    for (const listener of [...this.tapListeners]) listener();
  }

  /** Follows the picker's taps until the returned function is called. */
  onTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The pair of the last row or suggestion tapped: the fresh picker gives its row the focus. */
  private lastToggled: string | undefined;

  /** The pair last toggled, once: the picker made after the toggle asks for it. */
  takeToggled(): string | undefined {
    const pair = this.lastToggled;
    this.lastToggled = undefined;
    return pair;
  }

  isWatched(pair: string | undefined): boolean {
    return pair !== undefined && this.list.includes(pair);
  }

  private save(): void {
    const list = [...this.list];
    this.saving = this.saving
      .then(() => this.deps.prefs.setStringList(STOCKS_KEY, list))
      .catch((error: unknown) => this.log(describeError(error)));
  }
}
