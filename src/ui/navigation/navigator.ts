// The React side of navigation: the navigators' contexts and hooks, and the IonNav element seen as a
// stack of page components (Ionic React's delegate is handed element factories).
import { createContext, createElement, useContext, type ReactElement } from 'react';
import type { PageComponent } from './page_table';
import type { Navigator, PageNav } from './stack_navigator';

export type { Navigator } from './stack_navigator';

/** The navigator of the application's stack. */
export const RootNavigatorContext = createContext<Navigator | null>(null);
/** The nearest navigator: the root one, or the stack of the tab the page lives in. */
export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside a NavStack');
  return navigator;
}

export function useRootNavigator(): Navigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator used outside the root NavStack');
  return navigator;
}

/**
 * Ionic React's nav delegate calls the pushed "component" as a plain function, outside React's render;
 * so we hand it a factory that only creates the element, and the page's hooks run inside its portal.
 */
const factories = new WeakMap<PageComponent, () => ReactElement>();
export function pageFactory(page: PageComponent): () => ReactElement {
  let factory = factories.get(page);
  if (!factory) {
    factory = () => createElement(page);
    factories.set(page, factory);
  }
  return factory;
}

/** The IonNav element as the stack navigator drives it: pages in, element factories to Ionic. */
export function ionNavPages(element: HTMLIonNavElement): PageNav {
  // The delegate's factory is typed by Ionic as a web component reference.
  type Component = Parameters<HTMLIonNavElement['push']>[0];
  const delegate = (page: PageComponent) => pageFactory(page) as unknown as Component;
  return {
    push: (page) => element.push(delegate(page)),
    setRoot: (page) => element.setRoot(delegate(page)),
    pop: () => element.pop(),
    getLength: () => element.getLength(),
    removeIndex: (index) => element.removeIndex(index),
  };
}
