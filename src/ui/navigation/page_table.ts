import type { ComponentType } from 'react';
import type { RouteName } from './route_name';

/** A page of a page stack: a component without props that renders IonHeader + IonContent. */
export type PageComponent = ComponentType;

export type PageTable = Readonly<Record<RouteName, PageComponent>>;

let table: PageTable | undefined;

/** Installed once by the application root from the route table, before the first stack mounts. */
export function installPageTable(pages: PageTable): void {
  table = pages;
}

export function pageFor(route: RouteName): PageComponent {
  if (!table) throw new Error('installPageTable must run before a page is shown');
  return table[route];
}
