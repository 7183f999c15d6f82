import { Common } from '../../../common/common';
import { listOrEmpty } from '../../../common/describe_error';
import { Store } from '../../../common/store';
import type { ZelvanNews } from '../../../models/zelvan_news';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { NewsRoute } from '../../navigation/route_name';

/** The in-house list is always asked from this day on, whatever today is. */
export const ZELVAN_NEWS_SINCE = '2022-1-1';

export interface ZelvanNewsDeps {
  api: Pick<ApiServices, 'getZelvanNews'>;
  /** The news page's own stack, where the reader opens. */
  navigator: Pick<Navigator<NewsRoute>, 'push'>;
  log?: (line: string) => void;
}

/** The in-house article list ("Zelvanix"). */
export class ZelvanNewsState extends Store {
  constructor(private readonly deps: ZelvanNewsDeps) {
    super();
  }

  /** The articles in the server's order; a failure is logged and gives none. */
  async listZelvanNews(): Promise<ZelvanNews[]> {
    return listOrEmpty(() => this.deps.api.getZelvanNews(ZELVAN_NEWS_SINCE), this.deps.log);
  }

  /** A tap on an entry: the reader opens on this article. */
  open(article: ZelvanNews): void {
    Common.zelvanNews = article;
    this.deps.navigator.push('tin_tuc_zelvan');
  }
}
