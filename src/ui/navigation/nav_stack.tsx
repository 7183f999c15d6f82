import { IonNav } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import {
  NavigatorContext,
  STACK_NAVIGATOR_CONTEXTS,
  TAB_STACK_ROOTS,
  ionNavPages,
  pageFactory,
  type TabStackName,
} from './navigator';
import { followPageFocus } from './page_focus';
import { usePage } from './page_hooks';
import { PageStack } from './page_stack';
import type { RootRoute, RouteName } from './route_name';

type NavStackProps =
  /** A tab's own stack; its first page is read once at mount (a changed root would reset IonNav). */
  | { tab: TabStackName; stack?: undefined }
  /** The application's stack, created before the toolkit loaded (its navigator is already in use). */
  | { stack: PageStack<RootRoute>; tab?: undefined };

/**
 * An IonNav page stack. Every page on it gets the stack's navigator twice: as the nearest one (to go
 * back) and under the stack's name, typed by the stack's routes (to open pages on it).
 */
export function NavStack(props: NavStackProps): ReactElement | null {
  // Created once per mount: the navigator and the root page keep their identity across renders.
  const [tabStack] = useState(() =>
    props.tab === undefined ? null : new PageStack<RouteName>(TAB_STACK_ROOTS[props.tab]),
  );
  const stack = props.stack ?? tabStack;
  if (!stack) throw new Error('NavStack needs a tab or a stack');
  const [element, setElement] = useState<HTMLIonNavElement | null>(null);
  // IonNav mounts once the first page's chunk has arrived, so it never shows an empty page.
  const rootPage = usePage(stack.root);

  useEffect(() => stack.attach(element && { element, pages: ionNavPages(element) }), [stack, element]);
  // The focus and the document's title follow the stack's pages.
  useEffect(() => (element ? followPageFocus(element) : undefined), [element]);

  if (!rootPage) return null;
  const nav = (
    <NavigatorContext.Provider value={stack.navigator}>
      <IonNav
        ref={setElement}
        root={pageFactory(rootPage) as unknown as HTMLIonNavElement['root']}
        swipeGesture={false}
      />
    </NavigatorContext.Provider>
  );
  if (props.stack) {
    const Root = STACK_NAVIGATOR_CONTEXTS.root;
    return <Root.Provider value={props.stack.navigator}>{nav}</Root.Provider>;
  }
  const Own = STACK_NAVIGATOR_CONTEXTS[props.tab];
  return tabStack ? <Own.Provider value={tabStack.navigator}>{nav}</Own.Provider> : null;
}
