/*
 * Draws the in-house articles as buttons with a title and a picture. The state's request runs
 * through `AsyncArea`, which passes the articles on for drawing; a tap returns to the state, which
 * stores the article and pushes the reader. A picture that fails to load is handled inside its own
 * entry and does not affect the list.
 */
import { useState, type ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import type { ZelvanNews } from '../../../models/zelvan_news';
import { ApiServices } from '../../../services/api_services';
import { useStackNavigator } from '../../navigation/navigator';
import { lastKnown } from '../../../platform/preferences/last_known';
import { AsOfLine } from '../../widgets/as_of_line';
import { AsyncArea } from '../../widgets/async_area';
import { DividerLine } from '../../widgets/divider_line';
import { ZelvanNewsState } from './zelvan_news_state';
import '../../widgets/row_button.css';

/** The article's picture at its own size, narrowed to the width; an empty place when it cannot load. */
function ArticlePicture({ src }: { src: string }): ReactElement | null {
  // Once set, the flag holds for as long as this picture stays mounted, so a broken address is not
  // tried again on a redraw.
  const [failed, setFailed] = useState(false);
  return failed ? null : (
    <img className="zx-article-picture" src={src} alt="" onError={() => setFailed(true)} />
  );
}

/**
 * This is a plain function, not a component, so it must not use hooks itself: their number would
 * vary with the number of articles. The picture's state therefore lives in `ArticlePicture`.
 * Adding the index keeps keys distinct when an Id repeats.
 */
function itemNewsZelvan(state: ZelvanNewsState, article: ZelvanNews, index: number): ReactElement {
  return (
    <button
      key={`${article.Id}-${index}`}
      type="button"
      className="zx-row-button zx-article-entry"
      onClick={() => state.open(article)}
    >
      <span className="zx-article-title zx-article-title-large">{article.Titile}</span>
      <ArticlePicture src={article.Image} />
      <span className="zx-article-gap" />
      <DividerLine />
    </button>
  );
}

/** The "Zelvanix" sub-page: the in-house articles; a tap opens the reader on the news page's stack. */
export function ZelvanNewsList(): ReactElement {
  const navigator = useStackNavigator('news');
  const state = useScreenState(
    () => new ZelvanNewsState({ api: new ApiServices(), navigator, kept: lastKnown() }),
  );
  return (
    <div className="zx-article-list zx-article-list-padded">
      <AsyncArea load={() => state.listZelvanNews()} failed={() => state.failed}>
        {(articles) => (
          <div>
            <AsOfLine savedAt={state.asOf} />
            {articles.map((a, i) => itemNewsZelvan(state, a, i))}
          </div>
        )}
      </AsyncArea>
    </div>
  );
}
