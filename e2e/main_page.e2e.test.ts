// The main page's bottom bar on a touch screen: the selected item's icon, and the tooltips of a long press.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CDPSession } from 'playwright-core';
import { openApp, signIn, tabArea, tabButton, vipAccount, type TabId } from './harness.ts';

/** A finger on the screen, through Chromium's own touch input (touch events, gestures and all). */
async function finger(cdp: CDPSession, type: 'touchStart' | 'touchEnd', x: number, y: number): Promise<void> {
  // The protocol takes the touches still on the screen, so lifting the finger sends an empty list
  // and ignores x and y. That is why callers pass 0, 0 with touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** The rendered height of each bar item's icon, in bar order. */
function iconHeights(page: Page): Promise<number[]> {
  return page
    .locator('ion-tab-button ion-icon')
    .evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().height));
}

describe('bottom bar', () => {
  it('the selected item shows its icon 30 high, the others 20', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    await expect.poll(() => tabButton(page, 'market').getAttribute('class')).toContain('zx-tab-selected');
    // Sign-in lands on the market tab, the first in bar order, so the one 30 comes first. The
    // heights are read once, which is why the selected class is awaited before this line.
    expect(await iconHeights(page)).toEqual([30, 20, 20, 20, 20]);
  });
});

describe('long press on a bar item', () => {
  it("shows the item's tooltip above it, inside the screen, and does not select the item; a tap still selects", async () => {
    const { page, context } = await openApp();
    await signIn(page, vipAccount());
    await expect.poll(() => tabButton(page, 'market').getAttribute('class')).toContain('zx-tab-selected');
    const cdp = await context.newCDPSession(page);
    const tooltip = page.getByRole('tooltip');
    const width = page.viewportSize()!.width;

    const items: Array<[TabId, string]> = [
      ['market', 'Thị trường'],
      ['news', 'Tin tức'],
      ['general', 'Menu'],
    ];
    for (const [id, text] of items) {
      const item = (await tabButton(page, id).boundingBox())!;
      await finger(cdp, 'touchStart', item.x + item.width / 2, item.y + item.height / 2);
      // The finger is still down here: only the time it is held makes the press a long one.
      // Filtering by text keeps a tooltip of another item from ending the wait.
      await tooltip.filter({ hasText: text }).waitFor();
      const box = (await tooltip.boundingBox())!;
      // y grows downwards, so the tooltip's bottom edge may be at most the item's top edge: with
      // an item at y 800, a tooltip at 750 may be up to 50 high.
      expect(box.y + box.height, `${text} above its item`).toBeLessThanOrEqual(item.y);
      expect(box.x, `${text} inside the screen`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${text} inside the screen`).toBeLessThanOrEqual(width);
      await finger(cdp, 'touchEnd', 0, 0);
      // It stays a moment after the finger lifts, as a phone's does, then goes.
      await tooltip.waitFor({ state: 'detached' });
      // Checked after the finger has lifted and the tooltip has gone, so a selection made on
      // release would show as well.
      expect(await tabButton(page, 'market').getAttribute('class')).toContain('zx-tab-selected');
      expect(await tabButton(page, id).getAttribute('class')).toContain(
        id === 'market' ? 'zx-tab-selected' : '',
      );
      if (id !== 'market') expect(await tabArea(page, id).isVisible()).toBe(false);
    }

    const news = (await tabButton(page, 'news').boundingBox())!;
    await finger(cdp, 'touchStart', news.x + news.width / 2, news.y + news.height / 2);
    // Lifting straight after the touch makes it a tap: the item gets selected and no tooltip is
    // left.
    await finger(cdp, 'touchEnd', 0, 0);
    await expect.poll(() => tabButton(page, 'news').getAttribute('class')).toContain('zx-tab-selected');
    expect(await tooltip.count()).toBe(0);
  });
});

describe('system bar insets', () => {
  it("pads the page by the shell's insets, and the bar's bottom inset adds to its height", async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    await expect.poll(() => tabButton(page, 'market').getAttribute('class')).toContain('zx-tab-selected');
    const bar = page.locator('ion-tab-bar');
    const column = page.locator('.zx-market-column');
    const measure = () =>
      Promise.all([
        bar.evaluate((e) => e.getBoundingClientRect().height),
        column.evaluate((e) => getComputedStyle(e).paddingTop),
      ]);
    expect(await measure()).toEqual([56, '0px']);
    // What the Android shell's SystemBars plugin injects: the bars' sizes, and a bottom inset of 0 while
    // the keyboard is open (the WebView's own env() values do not follow the keyboard).
    const inject = (top: number, bottom: number) =>
      page.evaluate(
        ([t, b]) => {
          document.documentElement.style.setProperty('--safe-area-inset-top', `${t}px`);
          document.documentElement.style.setProperty('--safe-area-inset-bottom', `${b}px`);
        },
        [top, bottom],
      );
    await inject(24, 48);
    await expect.poll(measure).toEqual([56 + 48, '24px']);
    // The items keep their 56 above the inset.
    const item = (await tabButton(page, 'market').boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    expect(item.y - barBox.y + item.height).toBeLessThanOrEqual(56);
    await inject(24, 0);
    await expect.poll(measure).toEqual([56, '24px']);
  });
});
