import { describeError } from '../../common/describe_error';
import { WEB_SCHEMES, launchUrl } from '../../platform/url_opener/safe_url';
import { Store } from '../../common/store';
import { formatDayMonthYear, textOrNull } from '../../models/format';
import type { Rating } from '../../models/rating';
import type { San } from '../../models/san';
import type { UrlOpener } from '../../platform/url_opener/types';
import type { ApiServices } from '../../services/api_services';

export interface RatingsDeps {
  api: Pick<ApiServices, 'getRatings'>;
  opener: UrlOpener;
  /** The broker chosen in the list (`Common.san` when the page opened); later choices do not change it. */
  san: San;
  log?: (line: string) => void;
}

export interface Fact {
  label: string;
  value: string;
  /** Lines the label may take (unlimited when absent). */
  labelLines?: number;
  /** Lines the value may take (unlimited when absent). */
  valueLines?: number;
}

/** The broker detail: facts, description and reviews. */
export class RatingsState extends Store {
  /** The reviews of the last response, in the server's order. */
  reviews: Rating[] = [];
  /** The last request failed: the reviews area loads again when a lost connection comes back. */
  failed = false;

  constructor(private readonly deps: RatingsDeps) {
    super();
  }

  get san(): San {
    return this.deps.san;
  }

  get title(): string {
    return `Sàn ${textOrNull(this.deps.san.Name)}`;
  }

  /** The fact table, in order, with each row's line limits. */
  facts(): Fact[] {
    const s = this.deps.san;
    return [
      { label: 'Năm thành lập', value: textOrNull(s.Year) },
      { label: 'Trụ sở', value: textOrNull(s.Address), labelLines: 3 },
      { label: 'Nền tảng giao dịch', value: textOrNull(s.TradePlatform), labelLines: 3 },
      { label: 'Đòn bẩy tối đa', value: textOrNull(s.Pushmax) },
      { label: 'Sản phẩm giao dịch', value: textOrNull(s.TradeProduct), valueLines: 4 },
      { label: 'Hình thức nạp', value: textOrNull(s.Method), valueLines: 10 },
      { label: 'Giấy phép', value: textOrNull(s.License), valueLines: 10 },
    ];
  }

  /**
   * Requests the broker's reviews anew. A failed request is absorbed (no reviews, nothing logged); a
   * broker without an id makes no request and fails, which the reviews area shows.
   */
  async reviewExchanges(): Promise<Rating[]> {
    this.reviews = [];
    const id = this.deps.san.Id;
    if (id === undefined) throw new Error('San has no "Id"');
    try {
      this.reviews.push(...(await this.deps.api.getRatings(id)));
      this.failed = false;
    } catch {
      this.failed = true;
      // An empty reviews area is the whole outcome of a failed request.
    }
    return this.reviews;
  }

  /** The review's date as day/month/year of the value as held ("5/3/2023"). */
  reviewDate(rating: Rating): string {
    return formatDayMonthYear(rating.Date);
  }

  /** Opens the address in another app; rejects with "Could not launch <address>" when it cannot. */
  openBrowser(address: string): Promise<void> {
    return launchUrl(this.deps.opener, address, WEB_SCHEMES);
  }

  /** A tap on the web address: the shown text is opened; a refusal reaches the log only. */
  async openWebsite(): Promise<void> {
    try {
      await this.openBrowser(textOrNull(this.deps.san.Website));
    } catch (error) {
      (this.deps.log ?? console.log)(describeError(error));
    }
  }
}
