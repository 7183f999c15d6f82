import { AppLauncher } from '@capacitor/app-launcher';
import { OPENABLE_SCHEMES, safeUrl } from './safe_url';
import type { UrlOpener } from './types';

/** The Android shell: the system picks the default app for the address. */
export const nativeUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    const safe = safeUrl(url, OPENABLE_SCHEMES);
    if (safe === undefined) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: safe })).value;
    } catch {
      return false;
    }
  },
  async open(url: string): Promise<boolean> {
    const safe = safeUrl(url, OPENABLE_SCHEMES);
    if (safe === undefined) return false;
    try {
      return (await AppLauncher.openUrl({ url: safe })).completed;
    } catch {
      // A plugin rejection ends here as false, because open() must never reject.
      return false;
    }
  },
} satisfies UrlOpener;
