// Finds the Chromium to drive: the CHROMIUM_PATH setting, else a chromium on PATH.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!fs.existsSync(setting)) throw new Error(`CHROMIUM_PATH points at ${setting}, which does not exist`);
    return setting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** Headless Chromium without the background services that reach out to the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The phone the browser tests and benchmarks draw on: a 412 x 915 touch screen at 2x. A `zoom` of 2 is the
 * same phone with its text at 200 %: half the CSS pixels, each drawn twice as large.
 */
export function phoneScreen(zoom = 1): BrowserContextOptions {
  return {
    viewport: { width: Math.round(412 / zoom), height: Math.round(915 / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
  };
}
