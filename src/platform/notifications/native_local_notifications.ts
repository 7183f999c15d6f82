import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from './types';

// Android's IMPORTANCE_HIGH; the channel's importance also stands for the notification priority there.
const IMPORTANCE_HIGH = 4;

/** @capacitor/local-notifications; the channel is created once when first needed. */
export function createNativeLocalNotifications(): LocalNotifications {
  const channels = new Map<string, Promise<void>>();
  const ensureChannel = (channel: NotificationChannel): Promise<void> => {
    let created = channels.get(channel.id);
    if (!created) {
      created = Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
      }).catch(() => undefined); // not on iOS: channels are an Android notion
      channels.set(channel.id, created);
    }
    return created;
  };
  return {
    async show(n) {
      await ensureChannel(n.channel);
      await Plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title ?? '',
            body: n.body ?? '',
            channelId: n.channel.id,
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
