import type { ReactElement } from 'react';
import { BackAppBar } from '../widgets/back_app_bar';

/** The black app bar of a page pushed from the menu: a white back button that pops the page, and the title. */
export function MenuPageHeader({ title }: { title: string }): ReactElement {
  return <BackAppBar title={title} />;
}
