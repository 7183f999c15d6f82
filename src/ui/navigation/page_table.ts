import type { ComponentType } from 'react';
import { describeError } from '../../common/describe_error';
import type { RouteName } from './route_name';

/** A page of a page stack: a component without props that renders IonHeader + IonContent. */
export type PageComponent = ComponentType;

/** Loads a page's module (its own chunk) and gives its component. */
type PageLoader = () => Promise<PageComponent>;

export type PageTable = Readonly<Record<RouteName, PageLoader>>;

let table: PageTable | undefined;
const loading = new Map<RouteName, Promise<PageComponent>>();
const loaded = new Map<RouteName, PageComponent>();

/** Installed once by the application root from the route table, before the first stack mounts. */
export function installPageTable(pages: PageTable): void {
  table = pages;
  loading.clear();
  loaded.clear();
}

/** The page of a route, loading its chunk on the first call; every later call shares that load. */
export function loadPage(route: RouteName): Promise<PageComponent> {
  if (!table) return Promise.reject(new Error('installPageTable must run before a page is shown'));
  let page = loading.get(route);
  if (!page) {
    page = table[route]().then((component) => {
      loaded.set(route, component);
      return component;
    });
    // A failed load (the network went away) may be tried again by the next navigation.
    page.catch(() => loading.delete(route));
    loading.set(route, page);
  }
  return page;
}

/** Starts loading these pages in the background, so they are there when they are shown. */
export function preloadPages(routes: readonly RouteName[]): void {
  for (const route of routes) loadPage(route).catch((error: unknown) => console.log(describeError(error)));
}

/** The page of a route if its chunk has arrived. */
export function loadedPage(route: RouteName): PageComponent | undefined {
  return loaded.get(route);
}
