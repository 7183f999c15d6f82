/** A push message as the app sees it, in the foreground or the background. */
export interface PushMessage {
  messageId?: string;
  /** The notification part; absent when the message carries data only. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'provisional' | 'denied';

interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push messaging service of the default project, as the notification set-up uses it. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void, onError?: (error: Error) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The device's push token, or undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Reads a message from a decoded JSON value; the boundary where outside input becomes a PushMessage. */
export function readPushMessage(json: unknown): PushMessage {
  const record = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const message: PushMessage = { data: {} };
  if (typeof record.messageId === 'string') message.messageId = record.messageId;
  const n = record.notification;
  if (typeof n === 'object' && n !== null) {
    const { title, body } = n as Record<string, unknown>;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  const data = record.data;
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      message.data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return message;
}
