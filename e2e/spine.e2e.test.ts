// The app's spine in Chromium: splash, sign-in outcomes, automatic sign-in after a reload, and push
// messages shown as notifications.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, serverInfo } from './harness.ts';

const emailField = (page: Page) => page.locator('ion-input.zx-login-email input');
const passwordField = (page: Page) => page.locator('ion-input.zx-login-password input');
const tabBar = (page: Page) => page.locator('ion-tab-bar.zx-tab-bar');

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).waitFor({ state: 'visible', timeout: 10_000 });
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.locator('ion-button.zx-login-button').click();
}

async function alertMessage(page: Page): Promise<string> {
  const message = page.locator('ion-alert .alert-message');
  await message.waitFor({ state: 'visible', timeout: 10_000 });
  return (await message.textContent()) ?? '';
}

describe('spine', () => {
  it('first start with nothing saved: the splash for about 2 s, then the sign-in screen, no sign-in request', async () => {
    const app = await openApp();
    try {
      const started = Date.now();
      const signIns: string[] = [];
      app.page.on('request', (r) => {
        if (r.url().includes('/account/login')) signIns.push(r.url());
      });
      expect(await app.page.locator('.zx-splash-slogan').first().textContent()).toBe(
        'Bạn tốt - Tôi tốt - Chúng ta cùng tốt',
      );
      await emailField(app.page).waitFor({ state: 'visible', timeout: 10_000 });
      const elapsed = Date.now() - started;
      expect(elapsed).toBeGreaterThan(1_500);
      expect(elapsed).toBeLessThan(5_000);
      expect(await emailField(app.page).isEnabled()).toBe(true);
      expect(signIns).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    [
      'a wrong password',
      'vip@demo.zelvanix.vn',
      'wrong-password',
      'Không thể đăng nhập, vui lòng kiểm tra lại',
    ],
    [
      'an inactive account',
      'inactive@demo.zelvanix.vn',
      serverInfo().demoPassword,
      'Tài khoản chưa được kích hoạt hoặc đã bị xoá',
    ],
  ])('%s: the alert, and nothing saved', async (_name, email, password, message) => {
    const app = await openApp();
    try {
      await signIn(app.page, email, password);
      expect(await alertMessage(app.page)).toBe(message);
      expect(await app.page.locator('ion-alert .alert-title').textContent()).toBe('Thông báo');
      expect(await app.page.evaluate(() => localStorage.getItem('email'))).toBeNull();
      expect(await tabBar(app.page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('"Đăng ký tài khoản" pushes registration; the back key pops it and keeps what was typed', async () => {
    const app = await openApp();
    try {
      await emailField(app.page).waitFor({ state: 'visible', timeout: 10_000 });
      await emailField(app.page).fill('typed@demo.zelvanix.vn');
      await app.page.locator('ion-button.zx-login-register').click();
      const title = app.page.locator('h1.zx-account-title');
      await title.waitFor({ state: 'visible', timeout: 10_000 });
      // Ionic turns the platform's "backbutton" event into ionBackButton, which our one handler serves.
      await app.page.waitForTimeout(500);
      await app.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await title.waitFor({ state: 'detached', timeout: 10_000 });
      expect(await emailField(app.page).inputValue()).toBe('typed@demo.zelvanix.vn');
    } finally {
      await app.close();
    }
  });

  it('the VIP demo account reaches the main page, and a reload signs in automatically', async () => {
    const app = await openApp();
    try {
      await signIn(app.page, 'vip@demo.zelvanix.vn', serverInfo().demoPassword);
      await tabBar(app.page).waitFor({ state: 'visible', timeout: 10_000 });
      const first = app.page.locator('ion-tab-button[aria-label="Thị trường"]');
      await expect.poll(() => first.getAttribute('class')).toContain('zx-tab-selected');
      expect(await app.page.locator('ion-tab-button').count()).toBe(5);

      await app.page.reload();
      const signIns: string[] = [];
      app.page.on('request', (r) => {
        if (r.url().includes('/account/login')) signIns.push(r.method());
      });
      await tabBar(app.page).waitFor({ state: 'visible', timeout: 10_000 });
      expect(signIns).toEqual(['POST']);
      expect(await emailField(app.page).count()).toBe(0);

      // The menu tab holds the menu page; signing out puts the sign-in screen, filled in, in its place.
      await app.page.locator('ion-tab-button[aria-label="Menu"]').click();
      const signOut = app.page.getByText('Đăng xuất', { exact: true });
      await signOut.waitFor({ state: 'visible', timeout: 10_000 });
      await signOut.click();
      await emailField(app.page).waitFor({ state: 'visible', timeout: 10_000 });
      await expect.poll(() => emailField(app.page).inputValue()).toBe('vip@demo.zelvanix.vn');
      expect(await tabBar(app.page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a message sent to the topic shows two notifications', async () => {
    const app = await openApp();
    try {
      const { appUrl, rtdbUrl, publisherKey } = serverInfo();
      await app.context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
      await app.context.addInitScript(() => {
        const shown: Array<{ title: string; body?: string; tag?: string; data?: unknown }> = [];
        (window as unknown as { __shown: typeof shown }).__shown = shown;
        const Original = window.Notification;
        class Recording extends Original {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push({ title, body: options?.body, tag: options?.tag, data: options?.data });
          }
        }
        Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
      });
      await app.page.reload();
      await emailField(app.page).waitFor({ state: 'visible', timeout: 10_000 });

      const send = async () => {
        const response = await fetch(new URL(`push/send?auth=${encodeURIComponent(publisherKey)}`, rtdbUrl), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            topic: 'thongbao',
            notification: { title: 'Tín hiệu mới', body: 'EURUSD' },
            data: { Id: '7' },
          }),
        });
        expect(response.status).toBe(200);
      };
      const shown = () =>
        app.page.evaluate(
          () =>
            (
              window as unknown as {
                __shown: Array<{ title: string; body?: string; tag?: string; data?: unknown }>;
              }
            ).__shown,
        );
      await expect
        .poll(
          async () => {
            if ((await shown()).length === 0) await send();
            return (await shown()).length;
          },
          { timeout: 15_000, interval: 1_000 },
        )
        .toBeGreaterThanOrEqual(2);
      const [first, second] = (await shown()).slice(0, 2);
      expect(first).toMatchObject({ title: 'Tín hiệu mới', body: 'EURUSD', tag: '280301-0' });
      expect(first?.data).toBeUndefined();
      expect(second).toMatchObject({ title: 'Tín hiệu mới', body: 'EURUSD', data: '{"Id":"7"}' });
      expect(second?.tag).toMatch(/^280301-\d{1,3}$/);
    } finally {
      await app.close();
    }
  });
});
