import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from './types';

// Android's IMPORTANCE_HIGH; the channel's importance also stands for the notification priority there.
const IMPORTANCE_HIGH = 4;

/** What the adapter uses of @capacitor/local-notifications. */
export type LocalNotificationsPlugin = Pick<typeof Plugin, 'createChannel' | 'schedule'>;

/**
 * @capacitor/local-notifications; the channel is created once when first needed. Every notification is
 * posted at once: it carries no schedule and is not an exact alarm (the plugin takes a notification as
 * exact unless told otherwise, and on Android 12+ then opens the "Alarms & reminders" settings before
 * posting whenever that permission is missing). `foreground` gives it the high priority that makes it a
 * heads-up notification before Android 8, where channels do not exist.
 */
export function createNativeLocalNotifications(
  plugin: LocalNotificationsPlugin = Plugin,
): LocalNotifications {
  const channels = new Map<string, Promise<void>>();
  const ensureChannel = (channel: NotificationChannel): Promise<void> => {
    let created = channels.get(channel.id);
    if (!created) {
      created = plugin
        .createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE_HIGH,
        })
        .catch(() => undefined); // not on iOS: channels are an Android notion
      channels.set(channel.id, created);
    }
    return created;
  };
  return {
    async show(n) {
      await ensureChannel(n.channel);
      await plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title ?? '',
            body: n.body ?? '',
            channelId: n.channel.id,
            isExactNotification: false,
            foreground: n.channel.priority === 'high',
            ...(n.payload !== undefined ? { extra: { payload: n.payload } } : {}),
          },
        ],
      });
    },
  } satisfies LocalNotifications;
}

/** The system's permission to show notifications: asked for on Android 13 and later, granted before. */
export async function requestNativeNotificationPermission(): Promise<'granted' | 'denied'> {
  const { display } = await Plugin.requestPermissions();
  return display === 'granted' ? 'granted' : 'denied';
}
