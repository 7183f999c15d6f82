import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../widgets/empty_black_page';

/** The reader of an in-house article. */
export function TinTucZelvanPage(): ReactElement {
  return <EmptyBlackPage />;
}
