/*
 * Draws the EA articles as a list of buttons. `AsyncArea` runs the state's request and passes the
 * resulting articles to the function below it, while `failed` and `asOf` are read from the state,
 * which sets them before the request resolves. A tap goes back to the state, which stores the
 * article and pushes the reader.
 */
import type { ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import type { SanGiaoDich } from '../../../models/sangiaodich';
import { ApiServices } from '../../../services/api_services';
import { useStackNavigator } from '../../navigation/navigator';
import { lastKnown } from '../../../platform/preferences/last_known';
import { AsOfLine } from '../../widgets/as_of_line';
import { AsyncArea } from '../../widgets/async_area';
import { DividerLine } from '../../widgets/divider_line';
import { SanGiaoDichState } from './san_giao_dich_state';
import '../../widgets/row_button.css';

/**
 * Called as a plain function, so the key sits on the returned button. The index keeps keys
 * distinct when an Id repeats: two articles with Id 7 get "7-0" and "7-1".
 */
function sanGiaoDichItem(state: SanGiaoDichState, article: SanGiaoDich, index: number): ReactElement {
  return (
    <button
      key={`${article.Id}-${index}`}
      type="button"
      className="zx-row-button zx-article-entry zx-article-entry-padded"
      onClick={() => state.open(article)}
    >
      <span className="zx-article-title">{article.Titile}</span>
      <span className="zx-article-gap-small" />
      <DividerLine />
    </button>
  );
}

/** The "EA" sub-page: the EA articles; a tap opens the reader on the news page's stack. */
export function SanGiaoDichList(): ReactElement {
  const navigator = useStackNavigator('news');
  const state = useScreenState(
    () => new SanGiaoDichState({ api: new ApiServices(), navigator, kept: lastKnown() }),
  );
  return (
    <div className="zx-article-list">
      <AsyncArea load={() => state.getSanGiaoDichs()} failed={() => state.failed}>
        {(articles) => (
          <div>
            <AsOfLine savedAt={state.asOf} />
            {articles.map((a, i) => sanGiaoDichItem(state, a, i))}
          </div>
        )}
      </AsyncArea>
    </div>
  );
}
