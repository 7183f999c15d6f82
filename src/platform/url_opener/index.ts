import { Capacitor } from '@capacitor/core';
import { nativeUrlOpener } from './native_url_opener';
import type { UrlOpener } from './types';
import { createWebUrlOpener } from './web_url_opener';

export type { UrlOpener } from './types';

let opener: UrlOpener | undefined;

/** The one opener of this run, chosen by the platform the bundle runs on. */
export function getUrlOpener(): UrlOpener {
  opener ??= Capacitor.isNativePlatform() ? nativeUrlOpener : createWebUrlOpener();
  return opener;
}
