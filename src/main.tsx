// The first script: only what the splash needs to start. The toolkit, the application root and every
// screen are chunks of their own that start loading here, beside the Firebase set-up, and are there
// when the splash's countdown decides.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/vietnamese-400.css';
import '@fontsource/roboto/vietnamese-700.css';
import { getFirebaseApp } from './platform/firebase/firebase_app';
import { getPushMessaging } from './platform/push';
import type { PushMessage } from './platform/push/types';
import { installPageTable, preloadPages } from './ui/navigation/page_table';
import { PageStack } from './ui/navigation/page_stack';
import { PAGES } from './app/routes';
import { startSplash } from './app/splash';

/** Messages that arrive while the app is not in the foreground: logged only, no local notification. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await getFirebaseApp();
  console.log(`Handling a background message: ${message.messageId ?? ''}`);
}

/** Start-up: prepare the UI runtime, Firebase, the background push handler, then the app. */
async function main(): Promise<void> {
  // The UI runtime: the toolkit and the pages the countdown can lead to load in the background.
  const loadingApp = import('./app/my_app');
  installPageTable(PAGES);
  preloadPages(['splash', 'login', 'main']);
  await getFirebaseApp();
  getPushMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // MyApp: its first screen is the splash, whose countdown starts on the splash index.html painted;
  // the application's stack takes over those pixels when the toolkit has arrived.
  const stack = new PageStack('splash');
  startSplash(stack.navigator);
  const { renderMyApp } = await loadingApp;
  renderMyApp(stack);
}

void main();
