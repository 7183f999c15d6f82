// The page stacks' navigator, without React: it runs from the first script on (the splash navigates
// before the toolkit has loaded); the mounted stack it drives is handed to it later.
import { describeError } from '../../common/describe_error';
import { loadPage, type PageComponent } from './page_table';
import type { RouteName } from './route_name';

/**
 * A page stack as a phone toolkit has it; pages are named by route, `R` being the routes of that stack.
 * (Function-typed members, so that a navigator of one stack is no navigator of another.)
 */
export interface Navigator<R extends RouteName = RouteName> {
  push: (route: R) => void;
  pop: () => void;
  /** Swaps the top page for this one ("push-replacement"). */
  replace: (route: R) => void;
  /** Leaves only this page on the stack. */
  setRoot: (route: R) => void;
}

/** A mounted page stack as a navigator drives it (the IonNav element, seen through `ionNavPages`). */
export interface PageNav {
  push(page: PageComponent): Promise<unknown>;
  setRoot(page: PageComponent): Promise<unknown>;
  pop(): Promise<unknown>;
  getLength(): Promise<number>;
  removeIndex(index: number): Promise<unknown>;
}

/**
 * A Navigator over a page stack. Operations run one after the other: each waits for the previous
 * transition, so a quick replace after a push cannot interleave with it. A page's chunk starts loading
 * at the call and the push waits for it, so IonNav never shows an empty page; a page that cannot be
 * loaded leaves the stack as it was.
 */
export function createStackNavigator<R extends RouteName>(
  getNav: () => Promise<PageNav>,
  /** Called after each operation has ended (its transition done, or it failed). */
  onSettled?: () => void,
): Navigator<R> {
  let queue: Promise<unknown> = Promise.resolve();
  const run = (operation: (nav: PageNav) => Promise<unknown>, page?: Promise<unknown>): void => {
    queue = Promise.all([queue, page])
      .then(getNav)
      .then(operation)
      .catch((error: unknown) => console.log(describeError(error)))
      .finally(onSettled);
  };
  const withPage = (route: RouteName, operation: (nav: PageNav, page: PageComponent) => Promise<unknown>) => {
    const page = loadPage(route);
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
