/*
 * Chooses the native or the browser notification adapter on first use and shares that one
 * instance, so its created channels or its permission answer are remembered between callers.
 */
import { Capacitor } from '@capacitor/core';
import { createNativeLocalNotifications } from './native_local_notifications';
import type { LocalNotifications } from './types';
import { createWebLocalNotifications } from './web_local_notifications';

export type { LocalNotifications } from './types';

let instance: LocalNotifications | undefined;

export function getLocalNotifications(): LocalNotifications {
  instance ??= Capacitor.isNativePlatform()
    ? createNativeLocalNotifications()
    : createWebLocalNotifications();
  return instance;
}
