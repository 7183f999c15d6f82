import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../widgets/empty_black_page';

/** The reader of an EA article. */
export function MyEAPage(): ReactElement {
  return <EmptyBlackPage />;
}
