import { describeError } from '../../common/describe_error';
import { Store } from '../../common/store';
import type { SanGiaoDich } from '../../models/sangiaodich';
import type { ApiServices } from '../../services/api_services';
import { articlePage } from '../widgets/article_template';

export interface MyEADeps {
  api: Pick<ApiServices, 'getSanById'>;
  /** The article chosen in the list (`Common.sanGiaoDich` when the reader opened). */
  article: SanGiaoDich;
  log?: (line: string) => void;
}

/** What the EA reader's web view loads: the article's page, or nothing (the view stays black). */
export interface EAPage {
  html: string | null;
}

/** The EA article reader: the article fetched anew; without it, nothing is shown. */
export class MyEAState extends Store {
  constructor(private readonly deps: MyEADeps) {
    super();
  }

  get title(): string {
    return this.deps.article.Titile;
  }

  async showWeb(): Promise<EAPage> {
    try {
      const fetched = await this.deps.api.getSanById(this.deps.article.Id);
      return { html: articlePage(fetched.Content) };
    } catch (error) {
      (this.deps.log ?? console.log)(describeError(error));
      return { html: null };
    }
  }
}
