import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../widgets/empty_black_page';

/** The analysis page of the current symbol. */
export function TradingPage(): ReactElement {
  return <EmptyBlackPage />;
}
