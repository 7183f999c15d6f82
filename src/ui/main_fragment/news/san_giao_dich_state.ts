import { Common } from '../../../common/common';
import { KEPT, fetchKept, keptView, type LastKnown } from '../../../platform/preferences/last_known';
import { Store } from '../../../common/store';
import { readSanGiaoDich, type SanGiaoDich } from '../../../models/sangiaodich';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { NewsRoute } from '../../navigation/route_name';

export interface SanGiaoDichDeps {
  api: Pick<ApiServices, 'getSanGiaoDich'>;
  /** The news page's own stack, where the reader opens. */
  navigator: Pick<Navigator<NewsRoute>, 'push'>;
  log?: (line: string) => void;
  /** The kept list, shown when the request fails; none by default. */
  kept?: LastKnown;
}

/** The EA article list ("EA"). */
export class SanGiaoDichState extends Store {
  /** The last request failed (the kept articles are shown, or none). */
  failed = false;
  /** When the kept articles shown were fetched; null while the list is fresh or empty. */
  asOf: Date | null = null;

  constructor(private readonly deps: SanGiaoDichDeps) {
    super();
  }

  /**
   * The articles in the server's order; a failure is logged and gives the kept articles of an earlier
   * visit, with their time, or none.
   */
  async getSanGiaoDichs(): Promise<SanGiaoDich[]> {
    const got = await fetchKept(
      () => this.deps.api.getSanGiaoDich(),
      this.deps.kept,
      KEPT.eaArticles,
      readSanGiaoDich,
    );
    const shown = keptView(got, this.deps.log ?? console.log);
    this.failed = shown.failed;
    this.asOf = shown.asOf;
    return shown.records;
  }

  /** A tap on an entry: the reader opens on this article. */
  open(article: SanGiaoDich): void {
    Common.sanGiaoDich = article;
    this.deps.navigator.push('ea_page');
  }
}
