import { Common } from '../../../common/common';
import { KEPT, fetchKept, keptView, type LastKnown } from '../../../platform/preferences/last_known';
import { Store } from '../../../common/store';
import { formatReal } from '../../../models/format';
import { readSan, type San } from '../../../models/san';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { ExchangesRoute } from '../../navigation/route_name';

export interface ExchangesDeps {
  api: Pick<ApiServices, 'getSans'>;
  /** The exchanges tab's own stack, where the broker detail opens. */
  navigator: Pick<Navigator<ExchangesRoute>, 'push'>;
  /** The kept broker list, shown when the request fails; none by default. */
  kept?: LastKnown;
}

/** What a score circle holds when the broker has no such score. */
export const NO_SCORE = '–';

/** A score as its shortest decimal text, a whole number with ".0" (8 → "8.0", 8.25 → "8.25"). */
export function scoreText(point: number | undefined): string {
  return point === undefined ? NO_SCORE : formatReal(point);
}

/** The broker list of the exchanges tab. */
export class ExchangesState extends Store {
  /** The brokers of the last response, in the server's order. */
  brokers: San[] = [];
  /** The last request failed (the list shows the kept brokers, or none). */
  failed = false;
  /** When the kept brokers shown were fetched; null while the list is fresh or empty. */
  asOf: Date | null = null;

  constructor(private readonly deps: ExchangesDeps) {
    super();
  }

  /**
   * Requests the brokers anew, rebuilding the list from this response alone. A failure is absorbed
   * without a word: the list shows the kept brokers of an earlier visit, with their time, or stays empty.
   */
  async exchangesList(): Promise<San[]> {
    this.brokers = [];
    const got = await fetchKept(() => this.deps.api.getSans(), this.deps.kept, KEPT.brokers, readSan);
    const shown = keptView(got);
    this.failed = shown.failed;
    this.asOf = shown.asOf;
    this.brokers.push(...shown.records);
    return this.brokers;
  }

  /** A tap on a row: the detail opens on this broker. */
  open(san: San): void {
    Common.san = san;
    this.deps.navigator.push('ratings');
  }
}
