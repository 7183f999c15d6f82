// Every screen of the app for a keyboard and screen-reader member: a page heading, the document's title
// naming the page, and a walk with Tab that never lands on something the member cannot see.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness.ts';
import { SCREENS } from './screens.ts';

/** The app's own screens (the splash shows only the logo; the console is no part of the app). */
const APP_SCREENS = SCREENS.filter((s) => !['splash', 'analysts-console'].includes(s.name));

/** The visible level-1 headings of the screen. */
function headings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, [aria-level="1"]'))
      .filter((h) => h.checkVisibility() && h.closest('.ion-page-hidden, .tab-hidden') === null)
      .map((h) => (h.textContent ?? '').trim()),
  );
}

/** Whether what has the focus (inside shadow roots too) is on the screen, and not hidden from the member. */
function inView(): boolean {
  let a: Element | null = document.activeElement;
  if (!a || a === document.body) return true;
  while (a.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  const root = a.getRootNode();
  const element = root instanceof ShadowRoot ? root.host : a;
  const box = element.getBoundingClientRect();
  return (
    box.width >= 1 &&
    box.height >= 1 &&
    box.right > 0 &&
    box.bottom > 0 &&
    box.left < innerWidth &&
    box.top < innerHeight &&
    element.closest('[aria-hidden="true"], [inert]') === null
  );
}

function describeFocused(): string {
  let a: Element | null = document.activeElement;
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  const box = a?.getBoundingClientRect();
  return `${a?.outerHTML.slice(0, 120) ?? ''} at ${Math.round(box?.left ?? 0)},${Math.round(box?.top ?? 0)}`;
}

/** Where Tab went: a description of each stop the member could not see (empty when all were seen). */
async function unseenStops(page: Page, presses: number): Promise<string[]> {
  const unseen: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    // A stop may slide into view (a banner of the carousel): it has a moment to get there.
    const seen = await page
      .waitForFunction(inView, undefined, { timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    const problem = seen ? null : await page.evaluate(describeFocused);
    if (problem) unseen.push(problem);
  }
  return unseen;
}

describe('every screen', () => {
  it.each(APP_SCREENS.map((s) => [s.name, s] as const))(
    '%s: has a page heading that names the document, and every Tab stop is in view',
    async (_name, screen) => {
      const { page } = await openApp({
        beforeLoad: async (context) => {
          await screen.beforeLoad?.(context, new Date());
        },
      });
      await screen.reach(page);
      const titles = await headings(page);
      expect(titles.length, 'a page heading').toBeGreaterThan(0);
      await expect.poll(() => page.title()).toBe(`${titles.at(-1)} · Zelvanix`);
      expect(await unseenStops(page, 25)).toEqual([]);
    },
  );
});
