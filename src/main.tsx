import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { getFirebaseApp } from './platform/firebase/firebase_app';
import { getPushMessaging, type PushMessage } from './platform/push';

/** Messages that arrive while the app is not in the foreground: logged only, no local notification. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await getFirebaseApp();
  console.log(`Handling a background message: ${message.messageId ?? ''}`);
}

/** Start-up: prepare the UI runtime, Firebase, the background push handler, then the app. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  await getFirebaseApp();
  getPushMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  root.render(<MyApp />);
}

void main();
