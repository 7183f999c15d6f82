import { createContext, createElement, useContext, type ReactElement } from 'react';
import { describeError } from '../../common/describe_error';
import { loadPage, type PageComponent } from './page_table';
import type { RouteName } from './route_name';

/** A page stack as a phone toolkit has it; pages are named by route. */
export interface Navigator {
  push(route: RouteName): void;
  pop(): void;
  /** Swaps the top page for this one ("push-replacement"). */
  replace(route: RouteName): void;
  /** Leaves only this page on the stack. */
  setRoot(route: RouteName): void;
}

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

export type NavElement = Pick<HTMLIonNavElement, 'push' | 'pop' | 'setRoot' | 'getLength' | 'removeIndex'>;

/**
 * A Navigator over an IonNav element. Operations run one after the other: each waits for the previous
 * transition, so a quick replace after a push cannot interleave with it. A page's chunk starts loading
 * at the call and the push waits for it, so IonNav never shows an empty page; a page that cannot be
 * loaded leaves the stack as it was.
 */
export function createIonNavNavigator(
  getNav: () => Promise<NavElement>,
  /** Called after each operation has ended (its transition done, or it failed). */
  onSettled?: () => void,
): Navigator {
  let queue: Promise<unknown> = Promise.resolve();
  const run = (operation: (nav: NavElement) => Promise<unknown>, page?: Promise<unknown>): void => {
    queue = Promise.all([queue, page])
      .then(getNav)
      .then(operation)
      .catch((error: unknown) => console.log(describeError(error)))
      .finally(onSettled);
  };
  // The delegate's factory is typed by Ionic as a web component reference.
  type Component = Parameters<NavElement['push']>[0];
  const withPage = (route: RouteName, operation: (nav: NavElement, page: Component) => Promise<unknown>) => {
    const page = loadPage(route).then((component) => pageFactory(component) as unknown as Component);
    run(async (nav) => operation(nav, await page), page);
  };
  return {
    push: (route) => withPage(route, (nav, page) => nav.push(page)),
    pop: () => run((nav) => nav.pop()),
    replace: (route) =>
      withPage(route, async (nav, page) => {
        const before = await nav.getLength();
        await nav.push(page);
        if (before > 0) await nav.removeIndex(before - 1);
      }),
    setRoot: (route) => withPage(route, (nav, page) => nav.setRoot(page)),
  };
}
