// Everything the splash needs to start, and no more: the Firebase set-up, the background push handler,
// the splash's state and its timer. This is the entry's own code; the toolkit, the application root and
// every screen are chunks of their own that load once the splash is on screen.
import { quietBridgeLogOnDevice } from '../platform/app/bridge_log';
import { getFirebaseApp } from '../platform/firebase/firebase_app';
import { getPushMessaging } from '../platform/push';
import type { PushMessage } from '../platform/push/types';
import { openRealtimeDbAfter } from '../platform/realtime';
import { installPageTable, preloadPages } from '../ui/navigation/page_table';
import { PageStack } from '../ui/navigation/page_stack';
import type { RootRoute } from '../ui/navigation/route_name';
import { PAGES } from './routes';
import { startSplash } from './splash';

/** Messages that arrive while the app is not in the foreground: logged only, no local notification. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await getFirebaseApp();
  console.log(`Handling a background message: ${message.messageId ?? ''}`);
}

/** Resolves after the browser has painted what is on screen now. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves when the browser is next idle (or after a second at the latest). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/** Start-up in its order: the UI runtime, Firebase, the background push handler, then the app. */
export async function startUp(): Promise<void> {
  quietBridgeLogOnDevice();
  installPageTable(PAGES);
  await getFirebaseApp();
  getPushMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // MyApp: its first screen is the splash, whose countdown starts on the splash index.html painted.
  const stack = new PageStack<RootRoute>('splash');
  // Nothing on the way to the sign-in screen needs the realtime database: a token that arrives during
  // the countdown is written once that screen is up, so the database module loads after it. An
  // automatic sign-in opens it at once, as the main page follows and listens.
  const nextScreenIdle = stack.firstChange.then(whenIdle);
  let openRealtime: () => void = () => undefined;
  openRealtimeDbAfter(new Promise<void>((resolve) => (openRealtime = resolve)));
  void nextScreenIdle.then(() => openRealtime());
  startSplash(stack.navigator, () => {
    preloadPages(['main']);
    openRealtime();
  });
  // Only once the splash is painted do the toolkit and the screens the countdown leads to load (running
  // them earlier would hold the first paint back); the application's stack takes over the splash's
  // pixels when they are in. The main page comes with the automatic sign-in or after the next screen.
  await afterPaint();
  // The sign-in screen's regular face (index.html preloads only the slogan's bold one), so its texts
  // are drawn in Roboto from their first frame.
  void document.fonts.load('400 16px Roboto', 'Đăng nhập').catch(() => undefined);
  const loadingApp = import('./my_app');
  preloadPages(['splash', 'login']);
  const app = await loadingApp;
  app.renderMyApp(stack);
  void nextScreenIdle.then(() => {
    preloadPages(['main']);
    app.preloadDialogs();
  });
}
