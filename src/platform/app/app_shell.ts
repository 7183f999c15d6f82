import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Closes the app when the back key finds nothing to go back to (Android); a browser tab stays. */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') void App.exitApp();
}
