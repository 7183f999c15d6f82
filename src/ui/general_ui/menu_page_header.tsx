import type { ReactElement } from 'react';
import { BackAppBar } from '../widgets/back_app_bar';
// The menu pages' body, margins and list entries: every page pushed from the menu draws this header.
import './general_ui.css';

/** The black app bar of a page pushed from the menu: a white back button that pops the page, and the title. */
export function MenuPageHeader({ title }: { title: string }): ReactElement {
  return <BackAppBar title={title} />;
}
