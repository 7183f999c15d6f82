// Start-up figures in headless Chromium on loopback with the CPU slowed 4x: the first paint of the splash
// (first-contentful-paint) and the moment the sign-in screen is usable (the e-mail field visible and
// enabled), beside the floor: a static page holding only the same logo image.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { startStack } from '../e2e/stack.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><img src="/assets/images/logo.png" width="150" height="150" alt=""></body></html>`;

async function throttledPage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** Milliseconds from navigation start to the first contentful paint. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : false;
  });
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation start until the e-mail field is visible and enabled. */
async function signInUsable(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('ion-input.zx-login-email input');
      if (!input || input.disabled) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || input.closest('.ion-page-invisible, .ion-page-hidden'))
        return false;
      return performance.now();
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-'));
  const stack = await startStack({ outDir: path.join(outDir, 'dist') });
  const browser = await launchChromium();
  try {
    fs.writeFileSync(path.join(outDir, 'dist', 'floor.html'), FLOOR_PAGE);
    const floorUrl = new URL('floor.html', stack.info.appUrl).toString();
    const floor: number[] = [];
    const splash: number[] = [];
    const usable: number[] = [];
    // One warm-up round of each, so every measured run finds the same server and disk caches.
    for (let run = -1; run < RUNS; run += 1) {
      const a = await throttledPage(browser);
      await a.page.goto(floorUrl);
      const floorPaint = await firstContentfulPaint(a.page);
      await a.close();

      const b = await throttledPage(browser);
      await b.page.goto(stack.info.appUrl);
      const splashPaint = await firstContentfulPaint(b.page);
      const ready = await signInUsable(b.page);
      await b.close();
      if (run < 0) continue;
      floor.push(floorPaint);
      splash.push(splashPaint);
      usable.push(ready);
    }
    const f = median(floor);
    const s = median(splash);
    console.log(`runs: ${RUNS}, CPU slowed ${CPU_SLOWDOWN}x, medians`);
    console.log(`floor (static page with the logo) first paint: ${f.toFixed(0)} ms`);
    console.log(
      `splash first paint:                            ${s.toFixed(0)} ms (ratio to floor ${(s / f).toFixed(2)})`,
    );
    console.log(`sign-in screen usable:                         ${median(usable).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await stack.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
