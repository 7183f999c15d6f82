import { Common } from '../../../common/common';
import { describeError } from '../../../common/describe_error';
import { Store } from '../../../common/store';
import type { TongPip } from '../../../models/tongpip';
import type { ApiServices } from '../../../services/api_services';
import type { StatisticsEvents } from '../../widgets/statistics_events';

export interface StatisticDeps {
  api: Pick<ApiServices, 'getTongPips'>;
  /** Absent outside a main page: the values then stay as read when the page was drawn. */
  events?: StatisticsEvents | null;
  log?: (line: string) => void;
}

/** The statistics sub-tab: the three overall values of `Common` and the daily pip results. */
export class StatisticState extends Store {
  totalPips = Common.totalPips;
  totalTrades = Common.totalTrades;
  winRate = Common.winRate;
  /** The last request for the daily results failed (none are shown): it is made again on reconnection. */
  failed = false;

  constructor(private readonly deps: StatisticDeps) {
    super();
  }

  start(): () => void {
    this.readOverall();
    return this.deps.events?.subscribe(() => this.readOverall()) ?? (() => undefined);
  }

  /** The daily results in the server's order; a failure is logged, leaves none and is remembered. */
  async listPip(): Promise<TongPip[]> {
    try {
      const list = await this.deps.api.getTongPips();
      this.failed = false;
      return list;
    } catch (error) {
      (this.deps.log ?? console.log)(describeError(error));
      this.failed = true;
      return [];
    }
  }

  /** Redraws the three values only: the daily results are not requested again. */
  private readOverall(): void {
    this.totalPips = Common.totalPips;
    this.totalTrades = Common.totalTrades;
    this.winRate = Common.winRate;
    this.notify();
  }
}
