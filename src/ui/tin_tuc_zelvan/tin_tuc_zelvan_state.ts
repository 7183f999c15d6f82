import { describeError } from '../../common/describe_error';
import { Store } from '../../common/store';
import type { ZelvanNews } from '../../models/zelvan_news';
import type { ApiServices } from '../../services/api_services';
import { articlePage } from '../widgets/article_template';

export interface TinTucZelvanDeps {
  api: Pick<ApiServices, 'getNewsById'>;
  /** The article chosen in the list (`Common.zelvanNews` when the reader opened). */
  article: ZelvanNews;
  log?: (line: string) => void;
}

/** The in-house article reader: the article fetched anew, or the content that came with the list. */
export class TinTucZelvanState extends Store {
  constructor(private readonly deps: TinTucZelvanDeps) {
    super();
  }

  get title(): string {
    return this.deps.article.Titile;
  }

  /** The page to show. The fetched content is written into the chosen record itself. */
  async showWeb(): Promise<string> {
    const { article } = this.deps;
    try {
      const fetched = await this.deps.api.getNewsById(article.Id);
      // The record held since the tap, not whatever Common holds now: a later choice stays untouched.
      article.Content = fetched.Content;
    } catch (error) {
      (this.deps.log ?? console.log)(describeError(error));
    }
    return articlePage(article.Content);
  }
}
