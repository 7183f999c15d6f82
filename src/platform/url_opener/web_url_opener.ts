import { OPENABLE_SCHEMES, safeUrl } from './safe_url';
import type { UrlOpener } from './types';

/** What the web adapter needs from the browser; a parameter so the adapter can be tested in Node. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * The browser build: web pages in a new tab that cannot reach back to the app (noopener, noreferrer),
 * mail and telephone addresses through the page's location, which hands them to the system's handler
 * without leaving the app.
 */
export function createWebUrlOpener(win: BrowserWindow = window): UrlOpener {
  return {
    canOpen(url: string): Promise<boolean> {
      return Promise.resolve(safeUrl(url, OPENABLE_SCHEMES) !== undefined);
    },
    open(url: string): Promise<boolean> {
      const safe = safeUrl(url, OPENABLE_SCHEMES);
      if (safe === undefined) return Promise.resolve(false);
      try {
        if (safe.startsWith('http:') || safe.startsWith('https:')) {
          // With noopener the browser returns null even when the tab opened, so the call itself is the signal.
          win.open(safe, '_blank', 'noopener,noreferrer');
        } else {
          win.location.assign(safe);
        }
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
  };
}
