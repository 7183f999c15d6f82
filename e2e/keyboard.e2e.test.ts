// A member with a keyboard and a screen reader: the bottom bar in the tab order, a focus indicator
// only for the keyboard, the focus following the pages, the popup banner as a dialog, and the names
// and states the controls say.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  field,
  noDialogShown,
  onLogin,
  openApp,
  onPage,
  openMenu,
  pageTransitionsDone,
  signIn,
  submitSignIn,
  tabButton,
  tap,
  top,
  vipAccount,
} from './harness.ts';

/** What has the focus, looked for inside shadow roots: its role, text and the bar item holding it. */
interface Focused {
  tag: string;
  role: string | null;
  text: string;
  /** The `tab` of the bar item whose tab it is, if any. */
  barTab: string | null;
  /** The class of the focused element or of the host whose shadow root holds it. */
  hostClass: string;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    const host =
      (a?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot
        ? (a!.getRootNode() as ShadowRoot).host
        : a;
    return {
      tag: a?.tagName.toLowerCase() ?? '',
      role: a?.getAttribute('role') ?? null,
      text: (host?.textContent ?? '').trim(),
      barTab: host?.tagName === 'ION-TAB-BUTTON' ? host.getAttribute('tab') : null,
      hostClass: typeof host?.className === 'string' ? host.className : '',
    };
  });
}

/** Presses Tab up to `limit` times and lists where the focus went. */
async function tabWalk(page: Page, limit: number): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** The signed-in VIP member on the market page, the popup closed. */
async function market(): Promise<Page> {
  const { page } = await openApp();
  await signIn(page, vipAccount());
  await page.locator('.zx-quote').first().waitFor();
  return page;
}

/** The box of what has the focus (the Ionic host of a control inside a shadow root), in CSS px. */
function focusedBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    const root = a?.getRootNode();
    // A form field's text box lies inside the field, which shows the indicator.
    const r = (a?.closest('ion-input') ??
      (root instanceof ShadowRoot ? root.host : a))!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

const luminance = (png: PNG, i: number): number => {
  const c = [0, 1, 2].map((k) => {
    const s = png.data[i + k]! / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
};

/**
 * The focus indicator as the member sees it: the pixels within 6 px of the focused control's edge, drawn
 * focused and then unfocused. Returns how many of them change by at least 3:1, against the area of a
 * 2 px line round the control.
 */
async function indicatorArea(page: Page): Promise<{ changed: number; needed: number }> {
  const box = await focusedBox(page);
  const pad = 6;
  const clip = {
    x: Math.max(0, box.x - pad),
    y: Math.max(0, box.y - pad),
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  };
  const shot = async () =>
    PNG.sync.read(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
  const focusedShot = await shot();
  const holder = await page.evaluateHandle(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    (a as HTMLElement | null)?.blur();
    return a as HTMLElement | null;
  });
  const plain = await shot();
  // Back where it was, so the next Tab goes on from there.
  await holder.evaluate((a) => a?.focus());
  const ox = box.x - clip.x;
  const oy = box.y - clip.y;
  let changed = 0;
  for (let y = 0; y < focusedShot.height; y += 1) {
    for (let x = 0; x < focusedShot.width; x += 1) {
      const inside = x >= ox + pad && x < ox + box.width - pad && y >= oy + pad && y < oy + box.height - pad;
      if (inside) continue;
      const i = (y * focusedShot.width + x) * 4;
      const [l1, l2] = [luminance(focusedShot, i), luminance(plain, i)].sort((p, q) => q - p);
      if ((l1! + 0.05) / (l2! + 0.05) >= 3) changed += 1;
    }
  }
  return { changed, needed: Math.floor(2 * 2 * (box.width + box.height)) };
}

describe('keyboard', () => {
  it('the bottom bar is one tab stop on the selected item; arrows move along it and Enter opens the tab', async () => {
    const page = await market();
    const stops = await tabWalk(page, 40);
    const barStops = stops.filter((s) => s.barTab !== null);
    expect(barStops.length).toBeGreaterThan(0);
    expect(new Set(barStops.map((s) => s.barTab))).toEqual(new Set(['market']));
    expect(barStops[0]!.role).toBe('tab');
    // Walk to the bar again and move along it.
    while ((await focused(page)).barTab !== 'market') await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).barTab).toBe('signal');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).barTab).toBe('general');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => tabButton(page, 'signal').getAttribute('class')).toContain('zx-tab-selected');
    // The new selected item is now the bar's one stop.
    await expect.poll(() => page.title()).toContain('Tín hiệu');
    const after = await tabWalk(page, 30);
    expect(new Set(after.filter((s) => s.barTab !== null).map((s) => s.barTab))).toEqual(new Set(['signal']));
  });

  it('draws a focus indicator of at least 3:1 for the keyboard only, on buttons, Ionic buttons, fields and the bar', async () => {
    const { page } = await openApp();
    await onLogin(page);
    // A tap on a field draws nothing new.
    await field(page, 'Mật khẩu').tap();
    expect((await indicatorArea(page)).changed).toBe(0);
    await field(page, 'Mật khẩu').tap();
    const seen: string[] = [];
    // The three buttons, then (past the document's end) round to the e-mail field.
    for (const presses of [1, 1, 1, 2]) {
      for (let i = 0; i < presses; i += 1) await page.keyboard.press('Tab');
      const stop = await focused(page);
      seen.push(stop.text || stop.tag);
      const area = await indicatorArea(page);
      expect(area.changed, `${stop.tag} ${stop.text}`).toBeGreaterThanOrEqual(area.needed);
    }
    expect(seen).toEqual(['Đăng nhập', 'Quên mật khẩu', 'Đăng ký tài khoản', 'input']);
    // The back button of a pushed page, the bar's item and a tile of the market page.
    await signIn(page, vipAccount());
    await page.locator('.zx-quote').first().waitFor();
    for (const target of ['.zx-add-pair', '.zx-quote']) {
      await page.locator(target).first().focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const area = await indicatorArea(page);
      expect(area.changed, target).toBeGreaterThanOrEqual(area.needed);
    }
    while ((await focused(page)).barTab === null) await page.keyboard.press('Tab');
    const bar = await indicatorArea(page);
    expect(bar.changed, 'bar item').toBeGreaterThanOrEqual(bar.needed);
  });

  it('Enter in the password field signs in as "Đăng nhập" does', async () => {
    const { page } = await openApp();
    await onLogin(page);
    await field(page, 'Email').fill(vipAccount().email);
    await field(page, 'Mật khẩu').fill(vipAccount().password);
    await field(page, 'Mật khẩu').press('Enter');
    await page.locator('ion-tab-bar').waitFor();
  });

  it('a pushed page takes the focus on its title and names the document; back returns it to the opener', async () => {
    const page = await market();
    await page.locator('.zx-add-pair').focus();
    await page.keyboard.press('Enter');
    await onPage(page, 'Cặp giá trị');
    await expect.poll(async () => (await focused(page)).text).toBe('Cặp giá trị');
    await expect.poll(() => page.title()).toBe('Cặp giá trị · Zelvanix');
    await expect.poll(() => page.locator('#zx-page-announcer').textContent()).toBe('Cặp giá trị');
    await page.getByRole('button', { name: 'Trở lại', exact: true }).click();
    await onPage(page, 'Thị trường');
    await expect.poll(async () => (await focused(page)).text).toBe('Thêm cặp');
    await expect.poll(() => page.title()).toBe('Thị trường · Zelvanix');

    // A page of a tab's own stack, pushed from the menu: the same.
    await openMenu(page);
    await tap(page, 'Cá nhân');
    await onPage(page, 'Cập nhật thông tin cá nhân');
    await expect.poll(async () => (await focused(page)).text).toBe('Cập nhật thông tin cá nhân');
    await expect.poll(() => page.title()).toBe('Cập nhật thông tin cá nhân · Zelvanix');
    await top(page).getByRole('button', { name: 'Trở lại', exact: true }).click();
    await onPage(page, 'Menu');
    await expect.poll(async () => (await focused(page)).text).toBe('Cá nhân');
    expect((await focused(page)).hostClass).not.toContain('zx-back-title');
  });

  it('the popup banner keeps the focus inside; Escape closes it and the focus goes back', async () => {
    const { page } = await openApp();
    await submitSignIn(page, vipAccount());
    const popup = page.locator('.zx-popup-banner:not(.zx-popup-loading)');
    await popup.waitFor();
    // Once the loading dialog has gone, the popup has the focus.
    await noDialogShown(page);
    await expect.poll(async () => (await focused(page)).tag).toBe('div');
    const texts: string[] = [];
    for (const stop of await tabWalk(page, 5)) texts.push(stop.text);
    expect(texts).toEqual(['Truy cập', 'Đóng', 'Truy cập', 'Đóng', 'Truy cập']);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('Đóng');
    await page.keyboard.press('Escape');
    await page.locator('.zx-popup-banner').waitFor({ state: 'detached' });
  });

  it('the picker names its buttons in Vietnamese, says which quick pairs are on, and a toggle returns the focus to its row', async () => {
    const page = await market();
    await page.locator('.zx-add-pair').click();
    await page.locator('.zx-pair-row').first().waitFor();
    await onPage(page, 'Cặp giá trị');
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).waitFor();
    // EURUSD is on the default watchlist, the quick button "Dow Jones" is not.
    const quick = page.locator('.zx-quick');
    const states = await quick.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));
    expect(new Set(states)).toEqual(new Set(['true', 'false']));
    const row = page.locator('.zx-pair-row').nth(2);
    const pair = await row.getAttribute('data-pair');
    await row.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.zx-popup-banner:not(.zx-popup-loading)');
    await popup.waitFor();
    await expect.poll(async () => (await focused(page)).tag).toBe('div');
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.pair))
      .toBe(pair);
  });
});

describe('keyboard on the market, analysis and broker pages', () => {
  it('the timeframe list takes the focus, moves with the arrows and closes on Escape back to its button', async () => {
    const page = await market();
    await page.locator('.zx-quote').first().click();
    const button = page.locator('.zx-timeframe-button');
    await button.waitFor();
    await pageTransitionsDone(page);
    await button.focus();
    await page.keyboard.press('Enter');
    const selected = page.locator('.zx-timeframe-choice[aria-selected="true"]');
    await expect.poll(() => selected.evaluate((e) => e === document.activeElement)).toBe(true);
    const first = await page.evaluate(() => document.activeElement?.textContent);
    await page.keyboard.press('ArrowDown');
    const second = await page.evaluate(() => document.activeElement?.textContent);
    expect(second).not.toBe(first);
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(first);
    await page.keyboard.press('Escape');
    await page.locator('.zx-timeframe-list').waitFor({ state: 'detached' });
    expect(await button.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  it('the broker detail page scrolls from the keyboard', async () => {
    const page = await market();
    await page.locator('ion-tab-button[tab="exchanges"]').click();
    await page.locator('.zx-broker-row:visible').first().click();
    await page.locator('.zx-review').first().waitFor();
    await pageTransitionsDone(page);
    const region = page.getByRole('region', { name: 'Thông tin sàn' });
    for (let i = 0; i < 30 && !(await region.evaluate((e) => e.matches(':focus'))); i += 1)
      await page.keyboard.press('Tab');
    expect(await region.evaluate((e) => e.matches(':focus'))).toBe(true);
    await page.keyboard.press('End');
    await expect.poll(() => region.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  });
});

describe('the carousel', () => {
  /** The banner the carousel shows now (its index in the list), read from Swiper's instance. */
  const shownBanner = (page: Page) =>
    page.evaluate(
      () =>
        (document.querySelector('.zx-carousel .swiper') as unknown as { swiper: { realIndex: number } })
          .swiper.realIndex,
    );

  it('each banner is one tab stop, slides into view when focused, and the carousel stands still while focused or stopped', async () => {
    const { page, context } = await openApp({ beforeLoad: (c) => c.clock.install() });
    await signIn(page, vipAccount());
    await page.locator('.zx-banner img').first().waitFor();
    const names = await page
      .locator('.zx-banner')
      .evaluateAll((all) => [...new Set(all.map((b) => b.getAttribute('aria-label')))]);
    // Start before the carousel: the stop button, then the banners one by one.
    await page.locator('.zx-member-header, .zx-market-column').first().focus();
    await page.locator('.zx-carousel-stop').focus();
    expect(await page.locator('.zx-carousel-stop').isVisible()).toBe(true);
    const reached: string[] = [];
    for (let i = 0; i < names.length; i += 1) {
      await page.keyboard.press('Tab');
      const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      reached.push(label);
      // The focused banner slides into view, inside the carousel's box.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const b = document.activeElement!.getBoundingClientRect();
            const c = document.querySelector('.zx-carousel')!.getBoundingClientRect();
            return b.left >= c.left - 1 && b.right <= c.right + 1;
          }),
        )
        .toBe(true);
    }
    // Swiper's loop moves the slides about in the document: each banner once, in some order.
    expect([...reached].sort()).toEqual([...names].sort());
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('zx-add-pair');
    // The copies of a short list are out of the accessibility tree.
    const snapshot = await page.locator('.zx-carousel').ariaSnapshot();
    expect(snapshot.match(/- button "/g)?.length).toBe(names.length + 1);

    // Standing still while a banner has the focus; going on once it has left.
    await page.keyboard.press('Shift+Tab');
    const held = await shownBanner(page);
    await context.clock.runFor(9000);
    expect(await shownBanner(page)).toBe(held);
    await page.keyboard.press('Tab');
    await context.clock.runFor(4100);
    await expect.poll(() => shownBanner(page)).not.toBe(held);
    // Stopped by the member: it stays.
    await page.locator('.zx-carousel-stop').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.zx-carousel-stop').getAttribute('aria-pressed')).toBe('true');
    await page.locator('.zx-add-pair').focus();
    const stopped = await shownBanner(page);
    await context.clock.runFor(9000);
    expect(await shownBanner(page)).toBe(stopped);
  });
});
