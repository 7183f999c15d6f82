import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../../widgets/empty_black_page';

/** The full-screen pair picker. */
export function PairPickerPage(): ReactElement {
  return <EmptyBlackPage />;
}
