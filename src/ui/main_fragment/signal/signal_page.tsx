import type { ReactElement } from 'react';
import { EmptyBlackPage } from '../../widgets/empty_black_page';

/** The signals tab. */
export function SignalPage(): ReactElement {
  return <EmptyBlackPage />;
}
