import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState, Store } from '../../common/store';

/** Re-renders the calling view whenever the state notifies; returns the state's version. */
export function useStore(state: Store): number {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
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
