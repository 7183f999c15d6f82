/** Settings of the channel every local notification is shown on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  priority: 'high';
  ticker: string;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  /** Opaque text handed back on a tap (taps are not handled here). */
  payload?: string;
  channel: NotificationChannel;
}

/** The local notification service: shows a notification; nothing is read back. */
export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
}
