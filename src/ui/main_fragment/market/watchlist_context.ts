import { createContext, useContext } from 'react';
import type { WatchlistStore } from './watchlist_store';

/**
 * The watchlist shared by the market page and the pair picker. The picker is a page of the application's
 * stack beside the main page, not inside it, so the store is provided above that stack (by MyApp).
 */
export const WatchlistContext = createContext<WatchlistStore | null>(null);

export function useWatchlist(): WatchlistStore {
  const watchlist = useContext(WatchlistContext);
  if (!watchlist) throw new Error('useWatchlist used outside a WatchlistContext');
  return watchlist;
}
