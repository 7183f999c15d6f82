/*
 * Draws a broker's detail page from one RatingsState, which supplies the title, the fact rows and
 * the reviews. The heading, facts and description come straight from the broker record and show at
 * once. The reviews are requested through AsyncArea, which passes the resulting list back to be
 * drawn item by item.
 */
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Common } from '../../common/common';
import { useScreenState } from '../hooks/use_screen_state';
import { textOrNull } from '../../models/format';
import type { Rating } from '../../models/rating';
import { getUrlOpener } from '../../platform/url_opener';
import { ApiServices } from '../../services/api_services';
import { AsyncArea } from '../widgets/async_area';
import { BackAppBar } from '../widgets/back_app_bar';
import { DividerLine } from '../widgets/divider_line';
import { LogoCircle } from '../widgets/logo_circle';
import { RatingsState } from './ratings_state';
import './ratings_page.css';

/** A text cut with an ellipsis after this many lines; no limit leaves it whole. */
function lines(limit: number | undefined): CSSProperties | undefined {
  // With a limit of 3 both properties are 3; without one the span gets no inline style. The caller
  // adds the zx-clamped class by truthiness, so a limit of 0 would set the style but not the
  // class.
  return limit === undefined ? undefined : { WebkitLineClamp: limit, lineClamp: limit };
}

/**
 * The index keeps keys distinct when ids are missing or repeated: two reviews without an id at
 * positions 0 and 1 get "x-0" and "x-1".
 */
function reviewItem(state: RatingsState, rating: Rating, index: number): ReactElement {
  return (
    <div key={`${rating.Id ?? 'x'}-${index}`} className="zx-review">
      <div className="zx-review-head">
        <span className="zx-review-name">{textOrNull(rating.Name)}</span>
        <span className="zx-review-date">{state.reviewDate(rating)}</span>
      </div>
      <div className="zx-review-content">{textOrNull(rating.Content)}</div>
      <DividerLine />
    </div>
  );
}

/**
 * A failed request still resolves to an empty list, so state.failed is what tells it from a broker
 * without reviews. It is passed as a function so that its value is read when asked for, not when
 * this renders.
 */
function informationExchanges(state: RatingsState): ReactElement {
  const san = state.san;
  // openWebsite catches its own errors, so the click handler can drop the promise without an
  // unhandled rejection.
  return (
    <div className="zx-ratings-body">
      <div className="zx-ratings-header">
        <div className="zx-ratings-header-text">
          <div className="zx-ratings-heading">Thông tin chi tiết sàn</div>
          <button type="button" className="zx-ratings-website" onClick={() => void state.openWebsite()}>
            {textOrNull(san.Website)}
          </button>
        </div>
        <LogoCircle src={san.Image} name={san.Name} size={80} />
      </div>
      <div className="zx-ratings-facts">
        {state.facts().map((fact) => (
          <div key={fact.label} className="zx-fact">
            <span
              className={fact.labelLines ? 'zx-fact-label zx-clamped' : 'zx-fact-label'}
              style={lines(fact.labelLines)}
            >
              {fact.label}
            </span>
            <span
              className={fact.valueLines ? 'zx-fact-value zx-clamped' : 'zx-fact-value'}
              style={lines(fact.valueLines)}
            >
              {fact.value}
            </span>
          </div>
        ))}
      </div>
      <div className="zx-ratings-detail">{textOrNull(san.Detail)}</div>
      <div className="zx-ratings-reviews-heading">Đánh giá sàn</div>
      <div className="zx-ratings-reviews">
        <AsyncArea load={() => state.reviewExchanges()} failed={() => state.failed}>
          {(reviews) => <div>{reviews.map((r, i) => reviewItem(state, r, i))}</div>}
        </AsyncArea>
      </div>
    </div>
  );
}

/**
 * The page scrolls as a whole, and below the website link nothing on it takes the focus: its scrolling
 * area does (as a feed's list does), so the keyboard's arrows scroll it.
 */
function focusableScroll(content: HTMLIonContentElement | null): void {
  // React passes null when the content unmounts, and the optional chain then skips everything.
  // Being a module-level function, this ref keeps its identity, so a re-render does not run it
  // again.
  void content?.getScrollElement().then((scroll) => {
    scroll.tabIndex = 0;
    // The role and the label go together: a region needs a name for screen readers to announce it
    // as a landmark.
    scroll.setAttribute('role', 'region');
    scroll.setAttribute('aria-label', 'Thông tin sàn');
  });
}

/** A broker's detail and reviews, opened on the exchanges tab's own stack. */
export function RatingsPage(): ReactElement {
  const state = useScreenState(
    () => new RatingsState({ api: new ApiServices(), opener: getUrlOpener(), san: Common.san }),
  );
  return (
    <>
      <BackAppBar title={state.title} />
      <IonContent className="zx-ratings-content" ref={focusableScroll}>
        {informationExchanges(state)}
      </IonContent>
    </>
  );
}
