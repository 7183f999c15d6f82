import { IonContent, IonIcon } from '@ionic/react';
import add from '@material-symbols/svg-400/outlined/add.svg';
import {
  Suspense,
  lazy,
  memo,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import { lastKnown } from '../../../platform/preferences/last_known';
import { config } from '../../../config';
import { useScreenState } from '../../hooks/use_screen_state';
import type { FxSymbol } from '../../../models/fxsymbol';
import type { QuangCao } from '../../../models/quangcao';
import { runsInBrowser, watchAppState } from '../../../platform/lifecycle';
import { getUrlOpener } from '../../../platform/url_opener';
import { ApiServices } from '../../../services/api_services';
import { useRootNavigator } from '../../navigation/navigator';
import { usePreloadPages } from '../../navigation/page_hooks';
import { AsOfLine } from '../../widgets/as_of_line';
import { AsyncArea } from '../../widgets/async_area';
import { ConnectionNotice } from '../../widgets/connection_notice';
import { DividerLine } from '../../widgets/divider_line';
import { MemberHeader } from '../../widgets/member_header';
import { MarketState } from './market_state';
import { PopupBanner } from './popup_banner';
import { QuoteGrid, type FollowQuotes } from './quote_grid';
import { useWatchlist } from './watchlist_context';
import { WarmUpLayer } from './warm_up';
import './market_page.css';

// The carousel library loads with the market tab, not with the app's first screens. Memoised: a quote
// refresh redraws the page, and the carousel must go on as it was.
const BannerCarousel = memo(
  lazy(() => import('./banner_carousel').then((m) => ({ default: m.BannerCarousel }))),
);

/** The page of the application's stack that holds the element: the main page for the market tab. */
function stackPage(element: Element): Element | null {
  // Climbs from the parent upwards and takes the first `ion-page` that is a direct child of an
  // `ION-NAV`. An `ion-page` nested elsewhere, such as a tab's own page, is passed over, because a
  // page pushed on the stack does not make that one leave. `tagName` is upper case for HTML
  // elements, hence the spelling.
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (e.classList.contains('ion-page') && e.parentElement?.tagName === 'ION-NAV') return e;
  }
  return null;
}

/** Tells the state when another page covers the main page and when the app is hidden or away. */
function usePausedWhileAway(state: MarketState, column: RefObject<HTMLDivElement | null>): void {
  // The reasons `hidden`, `background` and `covered` are reported separately, so that the end of
  // one does not cancel another: an app that returns to the foreground may still have a page over
  // this one.
  useEffect(() => {
    const onVisibility = () => state.setPaused('hidden', document.visibilityState === 'hidden');
    // The event fires on changes only, so the present visibility is reported once by hand.
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    const offAppState = watchAppState((active) => state.setPaused('background', !active));
    // Refs are attached before effects run, so the column is there on mount. If no stack page is
    // found, the optional calls below do nothing and `covered` is not reported.
    const page = column.current ? stackPage(column.current) : null;
    const covered = () => state.setPaused('covered', true);
    const uncovered = () => state.setPaused('covered', false);
    page?.addEventListener('ionViewWillLeave', covered);
    // Leaving counts from the start of the transition, returning from its end, so the tab stays
    // paused while pages are sliding.
    page?.addEventListener('ionViewDidEnter', uncovered);
    // Removal needs the same function objects that were added, which is why the handlers are
    // constants of this effect run.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      offAppState();
      page?.removeEventListener('ionViewWillLeave', covered);
      page?.removeEventListener('ionViewDidEnter', uncovered);
    };
  }, [state, column]);
}

/**
 * The quote grid of one build and its "as of" line. A refresh draws neither: the grid follows the
 * state's grid quotes by itself, writing the new prices into its tiles; React draws them again only when
 * the "as of" time or the number of quotes changes.
 */
function LiveQuoteGrid({
  state,
  serial,
  first,
  onTap,
  scrollRef,
}: {
  state: MarketState;
  serial: number;
  /** The build's own quotes, shown until the state holds them. */
  first: readonly FxSymbol[];
  onTap: (pair: string) => void;
  scrollRef: RefObject<HTMLElement | null>;
}): ReactElement {
  const shownOf = useCallback(
    () => (state.shown?.serial === serial ? state.shown : undefined),
    [state, serial],
  );
  useSyncExternalStore(state.grid.subscribe, () => {
    const shown = shownOf();
    return shown ? `${shown.asOf?.getTime() ?? ''} ${shown.quotes.length}` : '';
  });
  const follow = useCallback<FollowQuotes>(
    (listener) =>
      state.grid.subscribe(() => {
        const shown = shownOf();
        if (shown) listener(shown.quotes);
      }),
    [state, shownOf],
  );
  const shown = shownOf();
  return (
    <>
      <AsOfLine savedAt={shown?.asOf ?? null} />
      <QuoteGrid quotes={shown?.quotes ?? first} follow={follow} onTap={onTap} scrollRef={scrollRef} />
    </>
  );
}

/**
 * Kept outside the component so the hook receives the same array at each render.
 */
const PRELOADED = ['pair_picker'] as const;

/** The market page's screen. */
function MarketUI(): ReactElement {
  const root = useRootNavigator();
  const watchlist = useWatchlist();
  // The picker opens at the first "Thêm cặp" press without waiting for its chunk.
  usePreloadPages(PRELOADED);
  const state = useScreenState(
    () =>
      new MarketState({
        // In a browser the quote worker sends the quote requests itself; on a device the window's fetch does.
        api: new ApiServices(undefined, undefined, runsInBrowser() ? 'worker' : 'window'),
        watchlist,
        opener: getUrlOpener(),
        root,
        kept: lastKnown(),
        refreshMs: config.quoteRefreshMs,
      }),
  );
  const column = useRef<HTMLDivElement>(null);
  const quoteArea = useRef<HTMLDivElement>(null);
  usePausedWhileAway(state, column);
  const openLink = useCallback((b: QuangCao) => void state.openLink(b), [state]);
  const openSymbol = useCallback((pair: string) => state.openSymbol(pair), [state]);
  const build = state.current;
  const recovered =
    build && state.recoveredBanners?.serial === build.serial ? state.recoveredBanners.banners : undefined;
  return (
    <IonContent className="zx-market" scrollY={false}>
      <div className="zx-market-column" ref={column}>
        <h1 className="zx-visually-hidden">Thị trường</h1>
        <ConnectionNotice />
        {build ? (
          <>
            <MemberHeader {...build.header} />
            <DividerLine />
            <div className="zx-banner-area">
              <AsyncArea key={`b${build.serial}`} load={() => build.banners}>
                {(banners) => (
                  <Suspense fallback={<div className="zx-carousel" />}>
                    <BannerCarousel banners={recovered ?? banners} onTap={openLink} />
                  </Suspense>
                )}
              </AsyncArea>
            </div>
            <button type="button" className="zx-add-pair" onClick={() => state.addDialog()}>
              <IonIcon src={add} aria-hidden="true" />
              Thêm cặp
            </button>
            <div className="zx-quote-area" ref={quoteArea}>
              <AsyncArea key={`q${build.serial}`} load={() => build.quotes}>
                {(quotes) => (
                  <LiveQuoteGrid
                    state={state}
                    serial={build.serial}
                    first={quotes}
                    onTap={openSymbol}
                    scrollRef={quoteArea}
                  />
                )}
              </AsyncArea>
            </div>
          </>
        ) : null}
      </div>
      <PopupBanner
        banner={state.popup}
        onOpen={(b) => void state.openLink(b)}
        onClose={() => state.closePopup()}
        onFailed={(b) => state.popupFailed(b)}
      />
      <WarmUpLayer />
    </IonContent>
  );
}

/** The market tab. */
export function MarketPage(): ReactElement {
  return <MarketUI />;
}
