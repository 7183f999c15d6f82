// What an end-to-end test needs: the addresses of the stack started by the global setup, and a fresh
// browser context on the app, shaped like a phone.
import { afterAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import type { StackInfo } from './stack.ts';

export function serverInfo(): StackInfo {
  return inject('e2e');
}

let browser: Promise<Browser> | undefined;
afterAll(async () => {
  if (browser) await (await browser).close();
});

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

export async function openApp(
  options: { storage?: Record<string, string>; path?: string } = {},
): Promise<OpenedApp> {
  browser ??= launchChromium();
  const context = await (
    await browser
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  await page.goto(new URL(options.path ?? '', serverInfo().appUrl).toString());
  return { page, context, close: () => context.close() };
}
