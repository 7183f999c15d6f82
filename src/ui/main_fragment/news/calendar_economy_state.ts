import { describeError } from '../../../common/describe_error';
import { KEPT, fetchKept, type LastKnown } from '../../../platform/preferences/last_known';
import { Store } from '../../../common/store';
import { readLichKinhTe, type LichKinhTe } from '../../../models/lichkinhte';
import type { ApiServices } from '../../../services/api_services';

export interface CalendarEconomyDeps {
  api: Pick<ApiServices, 'getLichKinhTe'>;
  log?: (line: string) => void;
  /** The kept calendar, shown when the request fails; none by default. */
  kept?: LastKnown;
}

/** The economic calendar: one picture, that of the first record the server lists. */
export class CalendarEconomyState extends Store {
  /** A placeholder until the first record arrives; its empty address shows no picture. */
  calendar: LichKinhTe = { Id: 0, Image: '' };
  /** The last request failed (the kept calendar is shown, or the placeholder). */
  failed = false;
  /** When the kept calendar shown was fetched; null while it is fresh or none. */
  asOf: Date | null = null;

  constructor(private readonly deps: CalendarEconomyDeps) {
    super();
  }

  /**
   * Requests the calendar; gives the record whose picture to show. After a failure: the kept calendar of
   * an earlier visit, with its time, or what was shown before (the placeholder at first).
   */
  async showCalendar(): Promise<LichKinhTe> {
    const log = this.deps.log ?? console.log;
    const got = await fetchKept(
      () => this.deps.api.getLichKinhTe(),
      this.deps.kept,
      KEPT.calendar,
      readLichKinhTe,
    );
    this.failed = !got.ok;
    this.asOf = null;
    if (got.ok) {
      const first = got.records[0];
      if (first === undefined) log('length 0');
      else this.calendar = first;
    } else {
      log(describeError(got.error));
      const first = got.kept?.records[0];
      if (got.kept && first !== undefined) {
        this.calendar = first;
        this.asOf = got.kept.savedAt;
      }
    }
    return this.calendar;
  }
}
