import { IonContent, IonIcon } from '@ionic/react';
import add from '@material-symbols/svg-400/outlined/add.svg';
import { Suspense, lazy, type ReactElement } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { FxSymbol } from '../../../models/fxsymbol';
import { getPreferences } from '../../../platform/preferences';
import { getUrlOpener } from '../../../platform/url_opener';
import { ApiServices } from '../../../services/api_services';
import { useRootNavigator } from '../../navigation/navigator';
import { usePreloadPages } from '../../navigation/page_hooks';
import { AsyncArea } from '../../widgets/async_area';
import { DividerLine } from '../../widgets/divider_line';
import { MemberHeader } from '../../widgets/member_header';
import { ConnectionNotice } from '../../widgets/connection_notice';
import { MarketState } from './market_state';
import { PopupBanner } from './popup_banner';
import { changeLine, priceText } from './quote_text';
import './market_page.css';

// The carousel library loads with the market tab, not with the app's first screens.
const BannerCarousel = lazy(() => import('./banner_carousel').then((m) => ({ default: m.BannerCarousel })));

/** One quote: the pair, the price with 5 decimals and the change line in the direction's colour. */
function symbolItem(symbol: FxSymbol, onTap: (pair: string) => void): ReactElement {
  const pair = symbol.T ?? '';
  const change = changeLine(symbol.o, symbol.c);
  return (
    <button type="button" className="zx-quote" onClick={() => onTap(pair)}>
      <span className="zx-quote-pair">{pair}</span>
      <span className="zx-quote-price">{priceText(symbol.c)}</span>
      <span className={`zx-quote-change zx-${change.direction}`}>{change.text}</span>
    </button>
  );
}

function gridMoney(quotes: readonly FxSymbol[], onTap: (pair: string) => void): ReactElement {
  return (
    <div className="zx-quote-grid">
      {quotes.map((q, index) => (
        <div key={`${q.T ?? ''}-${index}`} className="zx-quote-cell">
          {symbolItem(q, onTap)}
        </div>
      ))}
    </div>
  );
}

const PRELOADED = ['pair_picker'] as const;

/** The market page's screen. */
export function MarketUI(): ReactElement {
  const root = useRootNavigator();
  // The picker opens at the first "Thêm cặp" press without waiting for its chunk.
  usePreloadPages(PRELOADED);
  const state = useScreenState(
    () =>
      new MarketState({
        api: new ApiServices(),
        prefs: getPreferences(),
        opener: getUrlOpener(),
        root,
      }),
  );
  const build = state.current;
  return (
    <IonContent className="zx-market" scrollY={false}>
      <div className="zx-market-column">
        <ConnectionNotice />
        {build ? (
          <>
            <MemberHeader logo={build.logo} name={build.name} id={build.id} />
            <DividerLine />
            <div className="zx-banner-area">
              <AsyncArea key={`b${build.serial}`} load={() => build.banners}>
                {(banners) => (
                  <Suspense fallback={<div className="zx-carousel" />}>
                    <BannerCarousel banners={banners} onTap={(b) => void state.openLink(b)} />
                  </Suspense>
                )}
              </AsyncArea>
            </div>
            <button type="button" className="zx-add-pair" onClick={() => state.addDialog()}>
              <IonIcon src={add} aria-hidden="true" />
              Thêm cặp
            </button>
            <div className="zx-quote-area">
              <AsyncArea key={`q${build.serial}`} load={() => build.quotes}>
                {(quotes) => gridMoney(quotes, (pair) => state.openSymbol(pair))}
              </AsyncArea>
            </div>
          </>
        ) : null}
      </div>
      <PopupBanner
        banner={state.popup}
        onOpen={(b) => void state.openLink(b)}
        onClose={() => state.closePopup()}
      />
    </IonContent>
  );
}

/** The market tab. */
export function MarketPage(): ReactElement {
  return <MarketUI />;
}
