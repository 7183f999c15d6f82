// Everything the splash needs to start, and no more: the Firebase set-up, the background push handler,
// the splash's state and its timer. The toolkit, the application root and every screen are chunks of
// their own that start loading here and are there when the countdown decides.
import { getFirebaseApp } from '../platform/firebase/firebase_app';
import { getPushMessaging } from '../platform/push';
import type { PushMessage } from '../platform/push/types';
import { installPageTable, preloadPages } from '../ui/navigation/page_table';
import { PageStack } from '../ui/navigation/page_stack';
import { PAGES } from './routes';
import { startSplash } from './splash';

/** Messages that arrive while the app is not in the foreground: logged only, no local notification. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await getFirebaseApp();
  console.log(`Handling a background message: ${message.messageId ?? ''}`);
}

/** Start-up in its order: the UI runtime, Firebase, the background push handler, then the app. */
export async function startUp(): Promise<void> {
  installPageTable(PAGES);
  await getFirebaseApp();
  getPushMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // MyApp: its first screen is the splash, whose countdown starts on the splash index.html painted.
  // Only then do the toolkit and the pages the countdown can lead to load (running them earlier would
  // hold the countdown back); the application's stack takes over the splash's pixels when they are in.
  const stack = new PageStack('splash');
  startSplash(stack.navigator);
  const loadingApp = import('./my_app');
  preloadPages(['splash', 'login', 'main']);
  const { renderMyApp } = await loadingApp;
  renderMyApp(stack);
}
