import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../widgets/empty_black_page';

/** The full chart of the current symbol. */
export function AdvancedChartPage(): ReactElement {
  return <EmptyBlackPage />;
}
