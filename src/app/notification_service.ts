import type { Clock } from '../common/clock';
import { systemClock } from '../common/clock';
import { describeError } from '../common/describe_error';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications/types';
import type { PushMessage, PushMessaging } from '../platform/push/types';

const PUSH_TOPIC = 'thongbao';

/** The channel every local notification is shown on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: '280301',
  name: 'high_importance_channel',
  description: 'Tin tức, tín hiệu, ...',
  importance: 'high',
  priority: 'high',
  ticker: 'ticker',
};

type Log = (line: string) => void;

/** Push set-up of the splash screen, and the local notifications shown for foreground messages. */
export class NotificationService {
  constructor(
    private readonly messaging: PushMessaging,
    private readonly notifications: LocalNotifications,
    private readonly log: Log = console.log,
    private readonly clock: Clock = systemClock,
    private readonly nextTurn: (task: () => void) => void = (task) => void setTimeout(task, 0),
  ) {}

  async requestPermission(): Promise<void> {
    try {
      const status = await this.messaging.requestPermission();
      if (status === 'granted') this.log('user grant premission');
      else if (status === 'provisional') this.log('user grant provisional permisison');
      else this.log('user denied permission');
    } catch {
      this.log('user denied permission');
    }
  }

  async foregroundMessage(): Promise<void> {
    try {
      await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    } catch (error) {
      this.log(describeError(error));
    }
  }

  firebaseInit(): void {
    this.messaging.subscribeToTopic(PUSH_TOPIC).catch((error: unknown) => this.log(describeError(error)));
    // The subscription stays open for the life of the app.
    this.messaging.onMessage(
      (message) => this.showNotification(message),
      () => this.log('err'),
    );
  }

  isTokenRefresh(): void {
    // A refreshed token is not registered now: the current one is registered again at the next start.
    this.messaging.onTokenRefresh(() => undefined);
  }

  async getDeviceToken(): Promise<string | undefined> {
    try {
      return await this.messaging.getToken();
    } catch {
      return undefined;
    }
  }

  /** On the next turn of the event loop: one notification with id 0, one with the current millisecond. */
  showNotification(message: PushMessage): void {
    this.nextTurn(() => {
      const title = message.notification?.title;
      const body = message.notification?.body;
      const text = { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) };
      const fail = (error: unknown) => this.log(describeError(error));
      this.notifications.show({ id: 0, ...text, channel: NOTIFICATION_CHANNEL }).catch(fail);
      this.notifications
        .show({
          id: this.clock().getMilliseconds(),
          ...text,
          payload: JSON.stringify(message.data),
          channel: NOTIFICATION_CHANNEL,
        })
        .catch(fail);
    });
  }
}
