// The React side of navigation: the navigators' contexts and hooks, and the IonNav element seen as a
// stack of page components (Ionic React's delegate is handed element factories).
import type { AnimationBuilder } from '@ionic/react';
import { createContext, createElement, useContext, type Context, type ReactElement } from 'react';
import type { PageComponent } from './page_table';
import type { ExchangesRoute, NewsRoute, RootRoute, SignalRoute } from './route_name';
import type { Navigator, PageNav } from './stack_navigator';

export type { Navigator } from './stack_navigator';

/** Each page stack by name, with the routes it shows. */
export interface StackRoutes {
  root: RootRoute;
  signal: SignalRoute;
  exchanges: ExchangesRoute;
  news: NewsRoute;
}
export type StackName = keyof StackRoutes;
/** The tabs that keep a page stack of their own. */
export type TabStackName = Exclude<StackName, 'root'>;

/** The root page of each tab's stack. */
export const TAB_STACK_ROOTS: { readonly [S in TabStackName]: StackRoutes[S] } = {
  signal: 'signal_tab',
  exchanges: 'exchanges_tab',
  news: 'news_tab',
};

type StackContexts = { readonly [S in StackName]: Context<Navigator<StackRoutes[S]> | null> };

/** The navigator of each stack, provided to the pages on it (and, for the root, to every page). */
export const STACK_NAVIGATOR_CONTEXTS: StackContexts = {
  root: createContext<Navigator<RootRoute> | null>(null),
  signal: createContext<Navigator<SignalRoute> | null>(null),
  exchanges: createContext<Navigator<ExchangesRoute> | null>(null),
  news: createContext<Navigator<NewsRoute> | null>(null),
};

/** A navigator that only goes back: the nearest stack's, whichever it is. */
export type BackNavigator = Pick<Navigator, 'pop'>;

/** The nearest navigator: the root one, or the stack of the tab the page lives in. */
export const NavigatorContext = createContext<BackNavigator | null>(null);

/** The nearest stack's navigator, to pop the page from it. */
export function useNavigator(): BackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside a NavStack');
  return navigator;
}

/** The navigator of the named stack, which takes only that stack's routes. */
export function useStackNavigator<S extends StackName>(stack: S): Navigator<StackRoutes[S]> {
  const navigator = useContext(STACK_NAVIGATOR_CONTEXTS[stack] as Context<Navigator<StackRoutes[S]> | null>);
  if (!navigator) throw new Error(`useStackNavigator('${stack}') used outside that stack`);
  return navigator;
}

export function useRootNavigator(): Navigator<RootRoute> {
  return useStackNavigator('root');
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

type NavOptions = NonNullable<Parameters<HTMLIonNavElement['push']>[2]>;

let pageTransition: AnimationBuilder | undefined;

/**
 * The page transition, handed over once its module has arrived (page_transition.ts). Without it IonNav
 * imports the module at every animated change, and the import's answer comes a task later: after the
 * frame that was to start the slide.
 */
export function setPageTransition(transition: AnimationBuilder): void {
  pageTransition = transition;
}

/**
 * How IonNav runs a push or a pop: with the page transition at hand, once it is, and without first
 * waiting a frame for each of the pages' Ionic elements: in this build of Ionic (its custom elements)
 * they have no ready promise, so it waits a frame apiece whatever their state, while they have drawn
 * themselves already, in the frame that starts the change (Ionic's own router outlet does not wait for
 * them in this build either). The entering page then slides in from the first frame after the press.
 */
function navOptions(): NavOptions {
  return pageTransition ? { deepWait: false, animationBuilder: pageTransition } : { deepWait: false };
}

/** The IonNav element as the stack navigator drives it: pages in, element factories to Ionic. */
export function ionNavPages(element: HTMLIonNavElement): PageNav {
  // The delegate's factory is typed by Ionic as a web component reference.
  type Component = Parameters<HTMLIonNavElement['push']>[0];
  const delegate = (page: PageComponent) => pageFactory(page) as unknown as Component;
  return {
    push: (page) => element.push(delegate(page), undefined, navOptions()),
    setRoot: (page) => element.setRoot(delegate(page)),
    pop: () => element.pop(navOptions()),
    getLength: () => element.getLength(),
    removeIndex: (index) => element.removeIndex(index),
  };
}
