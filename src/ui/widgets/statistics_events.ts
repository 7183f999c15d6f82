import { createContext } from 'react';

/** Tells when the main page has stored new "TongQuat" values in `Common` (it may also tell at other times). */
export interface StatisticsEvents {
  subscribe(listener: () => void): () => void;
}

/**
 * The main page's redraws, for the statistics sub-tab: it re-reads the overall values of `Common` at each
 * one, so a "TongQuat" event shows at once without a second subscription to the node.
 */
export const StatisticsEventsContext = createContext<StatisticsEvents | null>(null);
