import { IonNav } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { registerNav } from './back_button';
import {
  NavigatorContext,
  RootNavigatorContext,
  createIonNavNavigator,
  pageFactory,
  type Navigator,
} from './navigator';
import { pageFor } from './page_table';
import type { RouteName } from './route_name';

interface NavStackProps {
  /** The first page; read once at mount (a changed root would make IonNav reset its stack). */
  root: RouteName;
  /** The application's stack (one per app); other stacks live inside a tab. */
  isRoot?: boolean;
}

/** The IonNav element of one mounted stack and the navigator that drives it. */
class Stack {
  private element: HTMLIonNavElement | null = null;
  readonly navigator: Navigator = createIonNavNavigator(() => this.element);
  readonly rootFactory: ReturnType<typeof pageFactory>;

  constructor(root: RouteName) {
    this.rootFactory = pageFactory(pageFor(root));
  }

  attach(element: HTMLIonNavElement | null): () => void {
    this.element = element;
    const unregister = element ? registerNav(element) : undefined;
    return () => {
      unregister?.();
      if (this.element === element) this.element = null;
    };
  }
}

/** An IonNav page stack with its navigator provided to every page on it. */
export function NavStack({ root, isRoot = false }: NavStackProps): ReactElement {
  // Created once per mount: the navigator and the root factory keep their identity across renders.
  const [stack] = useState(() => new Stack(root));
  const [element, setElement] = useState<HTMLIonNavElement | null>(null);

  useEffect(() => stack.attach(element), [stack, element]);

  const nav = (
    <NavigatorContext.Provider value={stack.navigator}>
      <IonNav
        ref={setElement}
        root={stack.rootFactory as unknown as HTMLIonNavElement['root']}
        swipeGesture={false}
      />
    </NavigatorContext.Provider>
  );
  return isRoot ? (
    <RootNavigatorContext.Provider value={stack.navigator}>{nav}</RootNavigatorContext.Provider>
  ) : (
    nav
  );
}
