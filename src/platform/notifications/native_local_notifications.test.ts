import type { Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_CHANNEL } from '../../app/notification_service';
import { createNativeLocalNotifications, type LocalNotificationsPlugin } from './native_local_notifications';

/**
 * The Android plugin (8.3.x) as it behaves on Android 14+ with the exact-alarm permission not granted, the
 * default on a fresh install: a notification is exact unless `isExactNotification` is false, and a
 * schedule call with an exact one opens the "Alarms & reminders" settings screen before anything is posted.
 */
function recordedAndroidPlugin() {
  const channels: Channel[] = [];
  const posted: ScheduleOptions['notifications'] = [];
  let settingsScreensOpened = 0;
  const plugin: LocalNotificationsPlugin = {
    createChannel(channel) {
      channels.push(channel);
      return Promise.resolve();
    },
    schedule({ notifications }) {
      if (notifications.some((n) => n.isExactNotification !== false)) settingsScreensOpened += 1;
      posted.push(...notifications);
      return Promise.resolve({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
  };
  return { plugin, channels, posted, settingsOpened: () => settingsScreensOpened };
}

describe('native local notifications', () => {
  it('posts at once, never as an exact alarm, heads-up, on the one channel created once', async () => {
    const recorded = recordedAndroidPlugin();
    const notifications = createNativeLocalNotifications(recorded.plugin);
    await notifications.show({ id: 0, title: 'T', body: 'B', channel: NOTIFICATION_CHANNEL });
    await notifications.show({ id: 417, payload: '{"a":"1"}', channel: NOTIFICATION_CHANNEL });

    expect(recorded.settingsOpened()).toBe(0);
    expect(recorded.channels).toEqual([
      { id: '280301', name: 'high_importance_channel', description: 'Tin tức, tín hiệu, ...', importance: 4 },
    ]);
    expect(recorded.posted).toEqual([
      { id: 0, title: 'T', body: 'B', channelId: '280301', isExactNotification: false, foreground: true },
      {
        id: 417,
        title: '',
        body: '',
        channelId: '280301',
        isExactNotification: false,
        foreground: true,
        extra: { payload: '{"a":"1"}' },
      },
    ]);
    // Nothing is left for later: no schedule, so no alarm at all.
    expect(recorded.posted.every((n) => n.schedule === undefined)).toBe(true);
  });
});
