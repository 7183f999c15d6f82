import { Common } from '../../../common/common';
import { listOrEmpty } from '../../../common/describe_error';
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

  constructor(private readonly deps: StatisticDeps) {
    super();
  }

  start(): () => void {
    this.readOverall();
    return this.deps.events?.subscribe(() => this.readOverall()) ?? (() => undefined);
  }

  /** The daily results in the server's order; a failure is logged and leaves none. */
  async listPip(): Promise<TongPip[]> {
    return listOrEmpty(() => this.deps.api.getTongPips(), this.deps.log);
  }

  /** Redraws the three values only: the daily results are not requested again. */
  private readOverall(): void {
    this.totalPips = Common.totalPips;
    this.totalTrades = Common.totalTrades;
    this.winRate = Common.winRate;
    this.notify();
  }
}
