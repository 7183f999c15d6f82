import { IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { registerNav } from './back_button';
import {
  NavigatorContext,
  RootNavigatorContext,
  createIonNavNavigator,
  pageFactory,
  type PageComponent,
} from './navigator';

interface NavStackProps {
  /** The first page; read once at mount (a changed root would make IonNav reset its stack). */
  root: PageComponent;
  /** The application's stack (one per app); other stacks live inside a tab. */
  isRoot?: boolean;
}

/** An IonNav page stack with its navigator provided to every page on it. */
export function NavStack({ root, isRoot = false }: NavStackProps): ReactElement {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const navigator = useMemo(() => createIonNavNavigator(() => navRef.current), []);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the first root is kept on purpose
  const rootFactory = useMemo(() => pageFactory(root), []);

  useEffect(() => {
    const nav = navRef.current;
    return nav ? registerNav(nav) : undefined;
  }, []);

  const stack = (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={rootFactory as unknown as HTMLIonNavElement['root']} swipeGesture={false} />
    </NavigatorContext.Provider>
  );
  return isRoot ? <RootNavigatorContext.Provider value={navigator}>{stack}</RootNavigatorContext.Provider> : stack;
}
