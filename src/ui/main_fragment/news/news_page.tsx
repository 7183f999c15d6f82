import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../../widgets/empty_black_page';

/** The news tab. */
export function NewsPage(): ReactElement {
  return <EmptyBlackPage />;
}
