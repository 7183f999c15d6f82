import { useSyncExternalStore } from 'react';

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
