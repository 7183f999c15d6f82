import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../../widgets/empty_black_page';

/** The exchanges tab: the broker list. */
export function ExchangesPage(): ReactElement {
  return <EmptyBlackPage />;
}
