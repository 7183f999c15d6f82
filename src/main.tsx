import type { PushMessage } from './platform/push/types';

/** Messages that arrive while the app is not in the foreground: logged only, no local notification. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const { getFirebaseApp } = await import('./platform/firebase/firebase_app');
  await getFirebaseApp();
  console.log(`Handling a background message: ${message.messageId ?? ''}`);
}

/** Resolves after the browser has painted index.html's splash. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Start-up: prepare the UI runtime, Firebase, the background push handler, then the app. */
async function main(): Promise<void> {
  // Everything heavy is loaded after the first paint, so the splash appears as fast as a static page.
  await afterFirstPaint();
  const loadingApp = import('./app/my_app');
  const [{ createRoot }, { getFirebaseApp }, { getPushMessaging }] = await Promise.all([
    import('react-dom/client'),
    import('./platform/firebase/firebase_app'),
    import('./platform/push'),
  ]);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  await getFirebaseApp();
  getPushMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  const { MyApp } = await loadingApp;
  root.render(<MyApp />);
}

void main();
