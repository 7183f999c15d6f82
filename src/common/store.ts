// The base of every screen state; no React here, so a state can run before the toolkit has loaded
// (the splash counts down while React and Ionic are still arriving).

/**
 * Base of every screen state class: views subscribe and re-render when the state calls notify().
 * The snapshot is a version number, so a state class can keep plain mutable fields.
 */
export class Store {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A screen's state: a Store that may begin work when its screen appears and end it when the screen goes. */
export interface ScreenState extends Store {
  /** Starts requests, subscriptions and timers; the returned function ends them. */
  start?(): () => void;
}
