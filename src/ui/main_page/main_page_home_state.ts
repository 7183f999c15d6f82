import type { Clock } from '../../common/clock';
import { systemClock } from '../../common/clock';
import { Common } from '../../common/common';
import { describeError } from '../../common/describe_error';
import { checkVip } from '../../services/membership';
import { Store } from '../../common/store';
import type { RealtimeDb, RealtimeSnapshot } from '../../platform/realtime/types';
import type { ApiServices } from '../../services/api_services';
import { REALTIME_NODES } from '../../../shared/realtime_wire';

const TAB_COUNT = 5;

export interface MainPageDeps {
  api: Pick<ApiServices, 'getVip'>;
  db: RealtimeDb;
  clock?: Clock;
  log?: (line: string) => void;
}

/** Text form of a realtime value; undefined for a missing one, which leaves the former text. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The home shell: the selected tab, the "TongQuat" statistics and the membership check at creation. */
export class MainPageHomeState extends Store {
  selectedIndex = 0;

  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: MainPageDeps) {
    super();
  }

  /** Runs once when the main page is created; returns the clean-up of its removal. */
  start(): () => void {
    if (!this.unsubscribe) {
      this.unsubscribe = this.deps.db.ref(REALTIME_NODES.overall).onValue(
        (snap) => this.onTongQuat(snap),
        (error) => (this.deps.log ?? console.log)(describeError(error)),
      );
      void this.checkVip();
    }
    return () => {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
    };
  }

  /** The tab to show: any index outside the bar shows the market tab. */
  get shownIndex(): number {
    return Number.isInteger(this.selectedIndex) && this.selectedIndex >= 0 && this.selectedIndex < TAB_COUNT
      ? this.selectedIndex
      : 0;
  }

  onTapHandler(index: number): void {
    this.selectedIndex = index;
    this.notify();
  }

  /** Each child's "TongPip", "Trades" and "WinRate"; the last child's values remain. */
  onTongQuat(snap: RealtimeSnapshot): void {
    for (const child of snap.children()) {
      const value = child.val();
      if (typeof value !== 'object' || value === null) continue;
      const record = value as Record<string, unknown>;
      Common.totalPips = textOf(record.TongPip) ?? Common.totalPips;
      Common.totalTrades = textOf(record.Trades) ?? Common.totalTrades;
      Common.winRate = textOf(record.WinRate) ?? Common.winRate;
    }
    this.notify();
  }

  checkVip(): Promise<void> {
    return checkVip(this.deps.api, this.deps.clock ?? systemClock);
  }
}
