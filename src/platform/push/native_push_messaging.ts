import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from './types';

function fromNotification(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof n.data === 'object' && n.data !== null) {
    for (const [key, value] of Object.entries(n.data as Record<string, unknown>)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  if (n.id) message.messageId = n.id;
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = {
      ...(n.title !== undefined ? { title: n.title } : {}),
      ...(n.body !== undefined ? { body: n.body } : {}),
    };
  }
  return message;
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin. The plugin asks for the platform's permission set
 * (it takes no per-option flags) and presents background messages natively, so the JS background handler
 * is never called on a device.
 */
export const nativePushMessaging = {
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  },
  async setForegroundPresentationOptions() {
    // The presentation in the foreground is fixed in capacitor.config (presentationOptions: alert, badge, sound).
  },
  async subscribeToTopic(topic) {
    await FirebaseMessaging.subscribeToTopic({ topic });
  },
  onMessage(listener, onError) {
    const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener(fromNotification(notification)),
    );
    handle.catch((error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))));
    return () => void handle.then((h) => h.remove());
  },
  onTokenRefresh(listener) {
    const handle = FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
    return () => void handle.then((h) => h.remove());
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  },
  setBackgroundMessageHandler() {
    // Background messages are shown by the native side while no JS runs.
  },
} satisfies PushMessaging;
