import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../widgets/empty_black_page';

/** A broker's detail and reviews. */
export function RatingsPage(): ReactElement {
  return <EmptyBlackPage />;
}
