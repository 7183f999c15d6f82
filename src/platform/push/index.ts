import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { requestNativeNotificationPermission } from '../notifications/native_local_notifications';
import { createLocalPushMessaging } from './local_push_messaging';
import { createNativePushMessaging } from './native_push_messaging';
import type { PushMessaging } from './types';

export type { PushMessage, PushMessaging, PushPermission } from './types';

/** Where neither a device nor the local channel serves: no permission, no token, no messages. */
const unavailablePushMessaging: PushMessaging = {
  requestPermission: () => Promise.resolve('denied'),
  setForegroundPresentationOptions: () => Promise.resolve(),
  subscribeToTopic: () => Promise.resolve(),
  onMessage: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  getToken: () => Promise.resolve(undefined),
  setBackgroundMessageHandler: () => undefined,
};

let instance: PushMessaging | undefined;

/** The push messaging service of this run: the local channel in local mode, FCM on a device. */
export function getPushMessaging(): PushMessaging {
  instance ??= config.useLocalServices
    ? createLocalPushMessaging({
        baseUrl: config.localPushUrl,
        // A web view has no Notification API: on a device the permission is the system's.
        ...(Capacitor.isNativePlatform() ? { permission: requestNativeNotificationPermission } : {}),
      })
    : Capacitor.isNativePlatform()
      ? createNativePushMessaging()
      : unavailablePushMessaging;
  return instance;
}
