import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Lets the Android back key reach Ionic's ionBackButton event, and so the one back-button handler: the
 * App plugin sends the page its "backbutton" event only while a backButton listener is registered, and
 * otherwise steps back in the web view's history, which this app does not use.
 */
export function forwardHardwareBackButton(): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => undefined);
  return () => void handle.then((h) => h.remove());
}

/**
 * Leaves the app when the back key finds nothing to go back to, as Android does for every app's root
 * screen since Android 12: the task moves to the background and keeps its state. A browser tab stays.
 */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') void App.minimizeApp();
}
