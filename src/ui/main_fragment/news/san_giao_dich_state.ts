import { Common } from '../../../common/common';
import { listOrEmpty } from '../../../common/describe_error';
import { Store } from '../../../common/store';
import type { SanGiaoDich } from '../../../models/sangiaodich';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { NewsRoute } from '../../navigation/route_name';

export interface SanGiaoDichDeps {
  api: Pick<ApiServices, 'getSanGiaoDich'>;
  /** The news page's own stack, where the reader opens. */
  navigator: Pick<Navigator<NewsRoute>, 'push'>;
  log?: (line: string) => void;
}

/** The EA article list ("EA"). */
export class SanGiaoDichState extends Store {
  constructor(private readonly deps: SanGiaoDichDeps) {
    super();
  }

  /** The articles in the server's order; a failure is logged and gives none. */
  async getSanGiaoDichs(): Promise<SanGiaoDich[]> {
    return listOrEmpty(() => this.deps.api.getSanGiaoDich(), this.deps.log);
  }

  /** A tap on an entry: the reader opens on this article. */
  open(article: SanGiaoDich): void {
    Common.sanGiaoDich = article;
    this.deps.navigator.push('ea_page');
  }
}
