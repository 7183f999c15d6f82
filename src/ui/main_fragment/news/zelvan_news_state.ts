import { Common } from '../../../common/common';
import { KEPT, fetchKept, keptView, type LastKnown } from '../../../platform/preferences/last_known';
import { Store } from '../../../common/store';
import { readZelvanNews, type ZelvanNews } from '../../../models/zelvan_news';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { NewsRoute } from '../../navigation/route_name';

/** The in-house list is always asked from this day on, whatever today is. */
const ZELVAN_NEWS_SINCE = '2022-1-1';

export interface ZelvanNewsDeps {
  api: Pick<ApiServices, 'getZelvanNews'>;
  /** The news page's own stack, where the reader opens. */
  navigator: Pick<Navigator<NewsRoute>, 'push'>;
  log?: (line: string) => void;
  /** The kept list, shown when the request fails; none by default. */
  kept?: LastKnown;
}

/** The in-house article list ("Zelvanix"). */
export class ZelvanNewsState extends Store {
  /** The last request failed (the kept articles are shown, or none). */
  failed = false;
  /** When the kept articles shown were fetched; null while the list is fresh or empty. */
  asOf: Date | null = null;

  constructor(private readonly deps: ZelvanNewsDeps) {
    super();
  }

  /**
   * The articles in the server's order; a failure is logged and gives the kept articles of an earlier
   * visit, with their time, or none.
   */
  async listZelvanNews(): Promise<ZelvanNews[]> {
    const got = await fetchKept(
      () => this.deps.api.getZelvanNews(ZELVAN_NEWS_SINCE),
      this.deps.kept,
      KEPT.zelvanNews,
      readZelvanNews,
    );
    const shown = keptView(got, this.deps.log ?? console.log);
    this.failed = shown.failed;
    this.asOf = shown.asOf;
    return shown.records;
  }

  /** A tap on an entry: the reader opens on this article. */
  open(article: ZelvanNews): void {
    Common.zelvanNews = article;
    this.deps.navigator.push('tin_tuc_zelvan');
  }
}
