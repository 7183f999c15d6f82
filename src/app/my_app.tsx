import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { DialogHost, loadDialogOverlays } from '../ui/dialogs/dialog_host';
import { describeError } from '../common/describe_error';
import { exitApp, forwardHardwareBackButton } from '../platform/app/app_shell';
import { getPreferences } from '../platform/preferences';
import { WatchlistContext } from '../ui/main_fragment/market/watchlist_context';
import { WatchlistStore } from '../ui/main_fragment/market/watchlist_store';
import { installBackButtonHandler } from '../ui/navigation/back_button';
import { NavStack } from '../ui/navigation/nav_stack';
import { provideRootMaker } from '../ui/widgets/own_root';
import { ANNOUNCER_ID } from '../ui/navigation/page_focus';
import type { PageStack } from '../ui/navigation/page_stack';
import type { RootRoute } from '../ui/navigation/route_name';
import colorScheme from 'virtual:color-scheme';
import { applyColorScheme } from './apply_color_scheme';
import { watchConnection } from './connection_watch';
import { trackKeyboardFocus } from './keyboard_focus';

setupIonicReact({ mode: 'md', hardwareBackButton: true });
applyColorScheme(document.documentElement, colorScheme);

/**
 * The application root: one page stack whose first page is the splash screen. The watchlist is provided
 * above the stack, as the market page (inside the main page) and the pair picker (beside it) share it.
 */
export function MyApp({ stack }: { stack: PageStack<RootRoute> }): ReactElement {
  const [watchlist] = useState(() => new WatchlistStore({ prefs: getPreferences() }));
  useEffect(() => forwardHardwareBackButton(), []);
  useEffect(() => installBackButtonHandler(exitApp), []);
  useEffect(() => watchConnection(), []);
  useEffect(() => trackKeyboardFocus(), []);
  useEffect(() => {
    document.documentElement.lang = 'vi';
  }, []);
  return (
    <IonApp>
      <DialogHost />
      {/* Says which page is now shown (page_focus.ts). */}
      <div id={ANNOUNCER_ID} className="zx-visually-hidden" aria-live="polite" />
      <WatchlistContext.Provider value={watchlist}>
        <NavStack stack={stack} />
      </WatchlistContext.Provider>
    </IonApp>
  );
}

/** Starts loading the dialogs' overlays, so the first dialog opens without waiting for them. */
export function preloadDialogs(): void {
  loadDialogOverlays().catch((error: unknown) => console.log(describeError(error)));
}

/** Renders the application root into the page's #root, with the stack the splash already drives. */
export function renderMyApp(stack: PageStack<RootRoute>): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  provideRootMaker(createRoot);
  createRoot(container).render(<MyApp stack={stack} />);
}
