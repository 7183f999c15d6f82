// The app's life on a device: going to the background and coming back to the foreground.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Follows the app going to the background and coming back to the foreground on a device (the web view's
 * visibility does not always change with it); in a browser the document's visibility tells the same.
 */
export function watchAppState(listener: (active: boolean) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  return () => void handle.then((h) => h.remove());
}

/** Whether the app runs in a browser tab (its code comes from the app host) rather than in the phone's shell. */
export function runsInBrowser(): boolean {
  return !Capacitor.isNativePlatform();
}
