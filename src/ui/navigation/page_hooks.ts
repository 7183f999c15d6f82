import { useEffect, useState } from 'react';
import { describeError } from '../../common/describe_error';
import { loadPage, loadedPage, preloadPages, type PageComponent } from './page_table';
import type { RouteName } from './route_name';

/** The page of a route for a view: at once when already loaded, else once its chunk has arrived. */
export function usePage(route: RouteName): PageComponent | undefined {
  const [page, setPage] = useState(() => loadedPage(route));
  useEffect(() => {
    if (page) return;
    let live = true;
    loadPage(route).then(
      (component) => {
        if (live) setPage(() => component);
      },
      (error: unknown) => console.log(describeError(error)),
    );
    return () => {
      live = false;
    };
  }, [route, page]);
  return page;
}

/** Starts loading these pages when the calling view appears. */
export function usePreloadPages(routes: readonly RouteName[]): void {
  const key = routes.join(' ');
  useEffect(() => preloadPages(key.split(' ') as RouteName[]), [key]);
}
