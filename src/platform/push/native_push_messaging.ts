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

/** What the adapter uses of @capacitor-firebase/messaging. */
export type MessagingPlugin = Pick<
  typeof FirebaseMessaging,
  'requestPermissions' | 'checkPermissions' | 'subscribeToTopic' | 'addListener' | 'getToken'
>;

interface NativePushOptions {
  plugin?: MessagingPlugin;
  /** Whether the app is in the foreground; messages otherwise go to the background handler. */
  isForeground?: () => boolean;
}

const toError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/**
 * Firebase Cloud Messaging through the Capacitor plugin. The plugin asks for the platform's permission set
 * (it takes no per-option flags). Messages with a notification part that arrive in the background are
 * shown by the system; data-only ones reach the plugin, which hands them to the page's listener even while
 * the app is in the background, and keeps those that came while no page listened (the message that woke
 * the app, or any while it was closed) for the first listener of the next launch. Both are background
 * messages: they go to the background handler, as a foreground listener would turn them into
 * notifications the member never asked for at launch.
 */
export function createNativePushMessaging(options: NativePushOptions = {}): PushMessaging {
  const plugin = options.plugin ?? FirebaseMessaging;
  const isForeground =
    options.isForeground ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  const toBackground = (message: PushMessage) => void background?.(message).catch(() => undefined);

  return {
    async requestPermission() {
      const { receive } = await plugin.requestPermissions();
      return receive === 'granted' ? 'granted' : 'denied';
    },
    async setForegroundPresentationOptions() {
      // The presentation in the foreground is fixed in capacitor.config (presentationOptions: alert, badge, sound).
    },
    async subscribeToTopic(topic) {
      await plugin.subscribeToTopic({ topic });
    },
    onMessage(listener, onError) {
      // The plugin sends its kept messages right after it registers a listener, before it answers any
      // later call: everything that arrives before the answer to this round trip was kept, not live.
      let replaying = true;
      const handle = plugin.addListener('notificationReceived', ({ notification }) => {
        const message = fromNotification(notification);
        if (replaying || !isForeground()) toBackground(message);
        else listener(message);
      });
      handle
        .then(() => plugin.checkPermissions())
        .then(
          () => (replaying = false),
          (error: unknown) => {
            replaying = false;
            onError?.(toError(error));
          },
        );
      return () => void handle.then((h) => h.remove());
    },
    onTokenRefresh(listener) {
      const handle = plugin.addListener('tokenReceived', ({ token }) => listener(token));
      return () => void handle.then((h) => h.remove());
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return token || undefined;
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  } satisfies PushMessaging;
}
