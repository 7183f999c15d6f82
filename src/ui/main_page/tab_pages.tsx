import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { NavStack } from '../navigation/nav_stack';

// The tab pages that are not built yet show an empty black page; the menu tab has its page. The signals, exchanges and news tabs
// already hold their own page stack, so the pages they open later stay inside the tab.

function EmptyBlackPage(): ReactElement {
  return <IonContent className="zx-tab-empty" />;
}

export function MarketPage(): ReactElement {
  return <EmptyBlackPage />;
}

function SignalRoot(): ReactElement {
  return <EmptyBlackPage />;
}
export function SignalPage(): ReactElement {
  return <NavStack root={SignalRoot} />;
}

function ExchangesRoot(): ReactElement {
  return <EmptyBlackPage />;
}
export function ExchangesPage(): ReactElement {
  return <NavStack root={ExchangesRoot} />;
}

function NewsRoot(): ReactElement {
  return <EmptyBlackPage />;
}
export function NewsPage(): ReactElement {
  return <NavStack root={NewsRoot} />;
}

export { GeneralPage } from '../main_fragment/general/general_page';
