import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../../widgets/empty_black_page';

/** The market tab. */
export function MarketPage(): ReactElement {
  return <EmptyBlackPage />;
}
