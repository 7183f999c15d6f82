/*
 * Checks navigation in three layers: the page table that loads pages, a PageStack whose navigator
 * queues changes, and the adapter that hands pages to IonNav. Loads are settled by hand and the
 * mounted stack is a recorder, so a test decides which page arrives first and then reads the
 * resulting page list. The installed table and the page transition are module state shared between
 * tests, which is why the table is replaced after each test that uses one.
 */
import type { AnimationBuilder } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageComponent, PageTable } from './page_table';
import { installPageTable, loadPage, loadedPage } from './page_table';
import { PageStack } from './page_stack';
import type { RootRoute, RouteName } from './route_name';
import type { PageNav } from './stack_navigator';
import { ionNavPages, setPageTransition } from './navigator';
import { settle } from '../../testing/settle';

/** A page table whose loads the test settles by hand, in any order. */
function manualTable() {
  // Holds only the latest load per route: asking again overwrites the entry, and `arrive` or
  // `fail` does nothing for a route not yet asked for.
  const pending = new Map<
    RouteName,
    { resolve: (page: PageComponent) => void; reject: (e: Error) => void }
  >();
  const loads: RouteName[] = [];
  // Any route name yields a loader, so no test has to list its pages.
  const table = new Proxy({} as PageTable, {
    get: (_target, route: RouteName) => () =>
      new Promise<PageComponent>((resolve, reject) => {
        loads.push(route);
        pending.set(route, { resolve, reject });
      }),
  });
  // A new component on each call; `displayName` carries the route, which is what the fake stack
  // records.
  const page = (route: RouteName): PageComponent => Object.assign(() => null, { displayName: route });
  return {
    table,
    loads,
    arrive: (route: RouteName) => pending.get(route)?.resolve(page(route)),
    fail: (route: RouteName) => pending.get(route)?.reject(new Error(`no chunk for ${route}`)),
  };
}

/** A mounted stack stand-in that records the pages it was given, by their route. */
function fakeNav() {
  const pages: string[] = [];
  const name = (page: PageComponent) => page.displayName ?? '?';
  const stack: PageNav = {
    push: vi.fn(async (page: PageComponent) => {
      pages.push(name(page));
      return true;
    }),
    setRoot: vi.fn(async (page: PageComponent) => {
      // Edits the array in place, because the test holds a reference to this same array.
      pages.splice(0, pages.length, name(page));
      return true;
    }),
    pop: vi.fn(async () => {
      pages.pop();
      return true;
    }),
    getLength: vi.fn(async () => pages.length),
    removeIndex: vi.fn(async (index: number) => {
      pages.splice(index, 1);
      return true;
    }),
  };
  return { nav: { element: {} as HTMLIonNavElement, pages: stack }, pages };
}

describe('page table', () => {
  afterEach(() => installPageTable({} as PageTable));

  it('loads a page once however often it is asked for, and again after a failed load', async () => {
    const t = manualTable();
    installPageTable(t.table);
    const first = loadPage('login');
    void loadPage('login');
    t.fail('login');
    await expect(first).rejects.toThrow('no chunk for login');
    const again = loadPage('login');
    t.arrive('login');
    expect((await again).displayName).toBe('login');
    expect(loadedPage('login')).toBe(await again);
    // Two entries for three calls: the first two shared one load, and the failed load was not
    // kept.
    expect(t.loads).toEqual(['login', 'login']);
  });
});

describe('navigator over a page stack', () => {
  afterEach(() => installPageTable({} as PageTable));

  it('waits for the stack to be mounted and for each page to load, and keeps the order of the calls', async () => {
    const t = manualTable();
    installPageTable(t.table);
    const stack = new PageStack<RootRoute>('splash');
    const { nav, pages } = fakeNav();
    stack.navigator.setRoot('login');
    stack.navigator.push('register');
    // This has an effect only if `push` began its load at once, before the stack is attached;
    // otherwise no load would be pending and "register" would never come.
    t.arrive('register');
    await settle();
    stack.attach(nav);
    await settle();
    // "register" arrived first, but it was asked for after "login".
    expect(pages).toEqual([]);
    t.arrive('login');
    await settle();
    expect(pages).toEqual(['login', 'register']);
  });

  it('the stack tells when its first change has ended, whether the page came or failed to load', async () => {
    const t = manualTable();
    installPageTable(t.table);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const outcome of ['arrive', 'fail'] as const) {
      const stack = new PageStack<RootRoute>('splash');
      const { nav } = fakeNav();
      let changed = false;
      // A promise's state can't be read directly, so the flag records when it resolves.
      void stack.firstChange.then(() => (changed = true));
      stack.attach(nav);
      stack.navigator.setRoot('login');
      await settle();
      expect(changed).toBe(false);
      t[outcome]('login');
      await settle();
      expect(changed).toBe(true);
      // The second round needs "login" to be unloaded again: with the first round's page at hand,
      // nothing would hold the change back and the check for `false` would not pass.
      installPageTable(t.table);
    }
    log.mockRestore();
  });

  it('a page that cannot be loaded leaves the stack as it was; the next navigation still runs', async () => {
    const t = manualTable();
    installPageTable(t.table);
    const stack = new PageStack<RootRoute>('splash');
    const { nav, pages } = fakeNav();
    stack.attach(nav);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stack.navigator.setRoot('main');
    stack.navigator.replace('trading');
    t.fail('main');
    t.arrive('trading');
    await settle();
    // The recorded list starts empty and the failed `setRoot` adds nothing, so "trading" stands
    // alone.
    expect(pages).toEqual(['trading']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no chunk for main'));
    log.mockRestore();
  });
});

describe('IonNav seen as a stack of pages', () => {
  it('hands IonNav one lasting factory per page, which creates that page', async () => {
    const given: unknown[] = [];
    // Keeps only the first argument, the factory, so one function can serve as both `push` and
    // `setRoot`.
    const record = async (factory: unknown) => given.push(factory);
    const element = { push: record, setRoot: record } as unknown as HTMLIonNavElement;
    const page: PageComponent = () => null;
    const pages = ionNavPages(element);
    await pages.push(page);
    await pages.setRoot(page);
    const [pushed, root] = given as Array<() => ReactElement>;
    // Calling the factory only creates an element; the page itself is not rendered, so its `type`
    // can be compared without React running.
    expect(pushed!().type).toBe(page);
    // A changed factory would make IonNav reset its stack.
    expect(root).toBe(pushed);
  });

  /** The options IonNav is given with each push and pop, in order. */
  const givenOptions = async () => {
    const options: unknown[] = [];
    // IonNav takes the options as the third argument of `push`, after the props, but as the first
    // of `pop`.
    const element = {
      push: async (_page: unknown, _props: unknown, opts: unknown) => options.push(opts),
      pop: async (opts: unknown) => options.push(opts),
    } as unknown as HTMLIonNavElement;
    const pages = ionNavPages(element);
    await pages.push(() => null);
    await pages.pop();
    return options;
  };

  // `objectContaining` leaves room for an `animationBuilder`, so this holds whether or not a
  // transition has been set.
  it('pushes and pops without waiting a frame for each Ionic element of the pages', async () => {
    expect(await givenOptions()).toEqual([
      expect.objectContaining({ deepWait: false }),
      expect.objectContaining({ deepWait: false }),
    ]);
  });

  it('gives IonNav the page transition once it has arrived, so no change imports it', async () => {
    const transition = (() => undefined) as unknown as AnimationBuilder;
    // Sets a module variable that nothing here resets, so later calls in this file would carry the
    // transition too.
    setPageTransition(transition);
    expect(await givenOptions()).toEqual([
      { deepWait: false, animationBuilder: transition },
      { deepWait: false, animationBuilder: transition },
    ]);
  });
});
