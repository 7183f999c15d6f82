import { IonNav } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { NavigatorContext, RootNavigatorContext, ionNavPages, pageFactory } from './navigator';
import { usePage } from './page_hooks';
import { PageStack } from './page_stack';
import type { RouteName } from './route_name';

type NavStackProps =
  /** A stack inside a tab; its first page is read once at mount (a changed root would reset IonNav). */
  | { root: RouteName; stack?: undefined; isRoot?: false }
  /** The application's stack, created before the toolkit loaded (its navigator is already in use). */
  | { stack: PageStack; root?: undefined; isRoot: true };

/** An IonNav page stack with its navigator provided to every page on it. */
export function NavStack(props: NavStackProps): ReactElement | null {
  // Created once per mount: the navigator and the root page keep their identity across renders.
  const [stack] = useState(() => props.stack ?? new PageStack(props.root));
  const [element, setElement] = useState<HTMLIonNavElement | null>(null);
  // IonNav mounts once the first page's chunk has arrived, so it never shows an empty page.
  const rootPage = usePage(stack.root);

  useEffect(() => stack.attach(element && { element, pages: ionNavPages(element) }), [stack, element]);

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
  return props.isRoot ? (
    <RootNavigatorContext.Provider value={stack.navigator}>{nav}</RootNavigatorContext.Provider>
  ) : (
    nav
  );
}
