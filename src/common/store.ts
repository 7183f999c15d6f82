import { useEffect, useState, useSyncExternalStore } from 'react';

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

/** Re-renders the calling view whenever the state notifies; returns the state's version. */
export function useStore(state: Store): number {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/** A screen's state: a Store that may begin work when its screen appears and end it when the screen goes. */
export interface ScreenState extends Store {
  /** Starts requests, subscriptions and timers; the returned function ends them. */
  start?(): () => void;
}

/**
 * Binds a screen state to its view: creates it once per mount, re-renders on every notify, and runs
 * `start` in an effect (its clean-up when the view unmounts). The only way a view starts its work.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useStore(state);
  useEffect(() => state.start?.(), [state]);
  return state;
}
