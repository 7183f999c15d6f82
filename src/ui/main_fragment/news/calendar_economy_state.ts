import { describeError } from '../../../common/describe_error';
import { Store } from '../../../common/store';
import type { LichKinhTe } from '../../../models/lichkinhte';
import type { ApiServices } from '../../../services/api_services';

export interface CalendarEconomyDeps {
  api: Pick<ApiServices, 'getLichKinhTe'>;
  log?: (line: string) => void;
}

/** The economic calendar: one picture, that of the first record the server lists. */
export class CalendarEconomyState extends Store {
  /** A placeholder until the first record arrives; its empty address shows no picture. */
  calendar: LichKinhTe = { Id: 0, Image: '' };

  constructor(private readonly deps: CalendarEconomyDeps) {
    super();
  }

  /** Requests the calendar; gives the record whose picture to show (the placeholder after a failure). */
  async showCalendar(): Promise<LichKinhTe> {
    const log = this.deps.log ?? console.log;
    try {
      const list = await this.deps.api.getLichKinhTe();
      const first = list[0];
      if (first === undefined) log('length 0');
      else this.calendar = first;
    } catch (error) {
      log(describeError(error));
    }
    return this.calendar;
  }
}
