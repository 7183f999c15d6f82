import { registerNav } from './back_button';
import { createIonNavNavigator, type NavElement, type Navigator } from './navigator';
import type { RouteName } from './route_name';

/**
 * One page stack: its first page, the IonNav element once mounted, and the navigator that drives it.
 * The navigator exists before the element: what it is asked to do waits until a NavStack attaches one,
 * so the splash can start its countdown while the toolkit is still loading.
 */
export class PageStack {
  private element: HTMLIonNavElement | null = null;
  private waiting: Array<(element: NavElement) => void> = [];
  private settle: () => void = () => undefined;
  /** Resolves once the stack's first operation has ended: the page after the first one is on screen. */
  readonly firstChange: Promise<void> = new Promise((resolve) => (this.settle = resolve));
  readonly navigator: Navigator = createIonNavNavigator(
    () => this.attached(),
    () => this.settle(),
  );

  constructor(readonly root: RouteName) {}

  private attached(): Promise<NavElement> {
    const element = this.element;
    return element ? Promise.resolve(element) : new Promise((resolve) => this.waiting.push(resolve));
  }

  attach(element: HTMLIonNavElement | null): () => void {
    this.element = element;
    if (!element) return () => undefined;
    for (const resolve of this.waiting.splice(0)) resolve(element);
    const unregister = registerNav(element);
    return () => {
      unregister();
      if (this.element === element) this.element = null;
    };
  }
}
