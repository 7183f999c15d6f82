import { registerNav } from './back_button';
import { createStackNavigator, type Navigator, type PageNav } from './stack_navigator';
import type { RouteName } from './route_name';

/** A mounted stack: its IonNav element (for the back key) and that element seen as a stack of pages. */
export interface MountedNav {
  element: HTMLIonNavElement;
  pages: PageNav;
}

/**
 * One page stack: its first page, the IonNav element once mounted, and the navigator that drives it.
 * The navigator exists before the element: what it is asked to do waits until a NavStack attaches one,
 * so the splash can start its countdown while the toolkit is still loading.
 */
export class PageStack<R extends RouteName = RouteName> {
  private mounted: MountedNav | null = null;
  private waiting: Array<(pages: PageNav) => void> = [];
  private settle: () => void = () => undefined;
  /** Resolves once the stack's first operation has ended: the page after the first one is on screen. */
  readonly firstChange: Promise<void> = new Promise((resolve) => (this.settle = resolve));
  readonly navigator: Navigator<R> = createStackNavigator<R>(
    () => this.attached(),
    () => this.settle(),
  );

  constructor(readonly root: R) {}

  private attached(): Promise<PageNav> {
    const mounted = this.mounted;
    return mounted ? Promise.resolve(mounted.pages) : new Promise((resolve) => this.waiting.push(resolve));
  }

  attach(nav: MountedNav | null): () => void {
    this.mounted = nav;
    if (!nav) return () => undefined;
    for (const resolve of this.waiting.splice(0)) resolve(nav.pages);
    const unregister = registerNav(nav.element);
    return () => {
      unregister();
      if (this.mounted === nav) this.mounted = null;
    };
  }
}
