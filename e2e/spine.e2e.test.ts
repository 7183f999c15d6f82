// The app's spine in Chromium: splash, sign-in outcomes, automatic sign-in after a reload, and push
// messages shown as notifications.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closePopupBanner,
  closeAlert,
  field,
  onLogin,
  openApp,
  openMenu,
  pressBack,
  serverInfo,
  signIn,
  submitSignIn,
  tabButton,
  vipAccount,
} from './harness.ts';

/**
 * Tests read this bar's presence as the main page being up, and a count of 0 as nobody being
 * signed in.
 */
const tabBar = (page: Page) => page.locator('ion-tab-bar.zx-tab-bar');

describe('spine', () => {
  it('first start with nothing saved: the splash for about 2 s of app time, then the sign-in screen, no sign-in request', async () => {
    const signIns: string[] = [];
    const { page } = await openApp({
      beforeLoad: async (context) => {
        // The clock is installed and paused before the app loads, so its countdown cannot start on
        // running time. The pause point lies a second ahead because the installed clock is already
        // ticking and can only be moved forward.
        await context.clock.install();
        await context.clock.pauseAt(Date.now() + 1_000);
        // Attached before the first load, so even a request sent during the splash is recorded.
        context.on('request', (r) => {
          if (r.url().includes('/account/login')) signIns.push(r.url());
        });
      },
    });
    expect(await page.locator('.zx-splash-slogan').first().textContent()).toBe(
      'Bạn tốt - Tôi tốt - Chúng ta cùng tốt',
    );
    // The app's clock, not the test machine's, stood still from the first script on (the countdown
    // starts on the splash that index.html painted): at least 1.9 s of app time pass on the splash.
    await page.clock.runFor(1_900);
    // `count()` reads once without waiting, so this shows the form is absent at 1.9 s.
    expect(await field(page, 'Email').count()).toBe(0);
    // The rest of the countdown needs a running clock; while it stood still, `onLogin` would wait
    // in vain.
    await page.clock.resume();
    await onLogin(page);
    expect(await field(page, 'Email').isEnabled()).toBe(true);
    expect(signIns).toEqual([]);
  });

  // Each row holds the test's name, e-mail, password and expected alert text; `%s` takes the name.
  it.each([
    ['a wrong password', vipAccount().email, 'wrong-password', 'Không thể đăng nhập, vui lòng kiểm tra lại'],
    [
      'an inactive account',
      'inactive@demo.zelvanix.vn',
      serverInfo().demoPassword,
      'Tài khoản chưa được kích hoạt hoặc đã bị xoá',
    ],
  ])('%s: the alert, and nothing saved', async (_name, email, password, message) => {
    const { page } = await openApp();
    await submitSignIn(page, { email, password });
    await closeAlert(page, 'Thông báo', message);
    // Read after the alert has been closed, when the refusal has been handled. `getItem` gives
    // null for a key that was never stored.
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBeNull();
    expect(await tabBar(page).count()).toBe(0);
  });

  it.each([
    ['a trailing space', 'vip@demo.zelvanix.vn '],
    ['a domain in Vietnamese', 'thanh.vien@ví-dụ.vn'],
  ])('an e-mail with %s is sent exactly as typed', async (_name, email) => {
    const { page } = await openApp();
    // The wait starts before the form is submitted and is awaited afterwards; started later, it
    // could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('/account/login'));
    await submitSignIn(page, { email, password: 'wrong-password' });
    // `searchParams.get` undoes the URL encoding, so a trailing space or "í" is compared as the
    // character typed.
    expect(new URL((await sent).url()).searchParams.get('email')).toBe(email);
    await closeAlert(page, 'Thông báo', 'Không thể đăng nhập, vui lòng kiểm tra lại');
    expect(await field(page, 'Email').inputValue()).toBe(email);
  });

  it('"Đăng ký tài khoản" pushes registration; the back key pops it and keeps what was typed', async () => {
    const { page } = await openApp();
    await onLogin(page);
    await field(page, 'Email').fill('typed@demo.zelvanix.vn');
    await page.locator('ion-button.zx-login-register').click();
    const title = page.locator('h1.zx-account-title');
    await title.waitFor();
    await pressBack(page);
    // Waiting for the title to leave the DOM makes sure the next read happens after the pop has
    // finished.
    await title.waitFor({ state: 'detached' });
    expect(await field(page, 'Email').inputValue()).toBe('typed@demo.zelvanix.vn');
  });

  it('the VIP demo account reaches the main page, and a reload signs in automatically', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    await expect.poll(() => tabButton(page, 'market').getAttribute('class')).toContain('zx-tab-selected');
    expect(await page.locator('ion-tab-button').count()).toBe(5);

    // Attached after the manual sign-in, so the list holds just what the reload sends: one POST,
    // made without touching the form.
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/account/login')) signIns.push(r.method());
    });
    await page.reload();
    await tabBar(page).waitFor();
    await closePopupBanner(page);
    expect(signIns).toEqual(['POST']);
    expect(await field(page, 'Email').count()).toBe(0);

    // The menu tab holds the menu page; signing out puts the sign-in screen, filled in, in its place.
    await openMenu(page);
    await page.getByText('Đăng xuất', { exact: true }).click();
    await onLogin(page);
    // Polled because `inputValue` reads once, and the screen may be up before its field is filled.
    await expect.poll(() => field(page, 'Email').inputValue()).toBe(vipAccount().email);
    expect(await tabBar(page).count()).toBe(0);
  });
});

describe('push', () => {
  // Plain fields copied from a notification, so that `page.evaluate` can return them to the test.
  interface Shown {
    title: string;
    body?: string;
    tag?: string;
    data?: unknown;
  }

  /** Records every notification the page shows in window.__shown. */
  async function recordNotifications(context: BrowserContext): Promise<void> {
    // `origin` drops any path from the app's URL, as permissions are granted per origin.
    await context.grantPermissions(['notifications'], { origin: new URL(serverInfo().appUrl).origin });
    // An init script runs before the page's own scripts in each new document, so the app finds the
    // replaced `Notification` from its first line, and a reload starts with an empty list.
    await context.addInitScript(() => {
      const shown: Shown[] = [];
      (window as unknown as { __shown: Shown[] }).__shown = shown;
      const Original = window.Notification;
      class Recording extends Original {
        constructor(title: string, options?: NotificationOptions) {
          // The real notification is still created; the subclass only adds a record to the array
          // that `window.__shown` refers to.
          super(title, options);
          shown.push({ title, body: options?.body, tag: options?.tag, data: options?.data });
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
    });
  }

  // The body is also sent as `Id`, so each message can be recognised in its text and in its data.
  async function send(body: string): Promise<void> {
    const { rtdbUrl, publisherKey } = serverInfo();
    const response = await fetch(new URL(`push/send?auth=${encodeURIComponent(publisherKey)}`, rtdbUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        topic: 'thongbao',
        notification: { title: 'Tín hiệu mới', body },
        data: { Id: body },
      }),
    });
    expect(response.status).toBe(200);
  }

  /** The device is subscribed once the channel has answered its topic subscription and opened its stream. */
  function subscribed(context: BrowserContext): Promise<unknown> {
    const answered = (path: string) =>
      context.waitForEvent('response', (r) => new URL(r.url()).pathname.endsWith(path) && r.ok());
    return Promise.all([answered('/push/events'), answered('/push/subscribe')]);
  }

  it('each message sent to the topic shows exactly two notifications', async () => {
    // `beforeLoad` stores the promise instead of awaiting it: the responses come only after the
    // load, which itself waits for `beforeLoad`.
    let ready: Promise<unknown> = Promise.resolve();
    const { page } = await openApp({
      beforeLoad: async (context) => {
        await recordNotifications(context);
        ready = subscribed(context);
      },
    });
    await ready;
    const shown = () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

    await send('EURUSD');
    await expect.poll(async () => (await shown()).length).toBe(2);
    // Messages come down the one stream in order: once the second message's pair is shown, a duplicate of
    // the first would have shown before it.
    await send('GBPUSD');
    // "At least" lets an extra notification through to the exact list below, which then fails
    // showing what was duplicated.
    await expect.poll(async () => (await shown()).length).toBeGreaterThanOrEqual(4);
    const all = await shown();
    expect(all.map((n) => n.body)).toEqual(['EURUSD', 'EURUSD', 'GBPUSD', 'GBPUSD']);
    const [first, second] = all;
    // The pair differs: the first has the fixed tag ending in 0 and no data, the second carries
    // the data as a JSON string and a tag ending in one to three digits.
    expect(first).toMatchObject({ title: 'Tín hiệu mới', body: 'EURUSD', tag: '280301-0' });
    expect(first?.data).toBeUndefined();
    expect(second).toMatchObject({ title: 'Tín hiệu mới', body: 'EURUSD', data: '{"Id":"EURUSD"}' });
    expect(second?.tag).toMatch(/^280301-\d{1,3}$/);
  });

  it('a reload keeps the device token: "Token" gains one child for both loads', async () => {
    const { rtdbUrl, publisherKey } = serverInfo();
    // The children's keys are the tokens. An empty "Token" reads as null, which becomes an empty
    // list.
    const tokens = async () => {
      const url = new URL(`Token.json?auth=${encodeURIComponent(publisherKey)}`, rtdbUrl);
      return Object.keys(((await (await fetch(url)).json()) as Record<string, string> | null) ?? {});
    };
    // Tokens already on the server are left out of the later counts, so the test does not depend
    // on an empty database.
    const before = await tokens();
    // The splash logs "done" once its token write has been stored.
    const registered = (context: BrowserContext) =>
      context.waitForEvent('console', (m) => m.text() === 'done');
    let written: Promise<unknown> = Promise.resolve();
    const { page, context } = await openApp({
      beforeLoad: async (c) => {
        written = registered(c);
      },
    });
    await written;
    // The token is written once the screen after the splash is up: the database stays off the way there.
    expect(await field(page, 'Email').isVisible()).toBe(true);
    const kept = await page.evaluate(() => localStorage.getItem('localPushToken'));
    expect(kept).toBeTruthy();
    const added = (await tokens()).filter((t) => !before.includes(t));
    expect(added).toEqual([kept]);

    written = registered(context);
    await page.reload();
    await written;
    // Still compared with the list from before the first load: a new token after the reload would
    // make two entries here.
    expect((await tokens()).filter((t) => !before.includes(t))).toEqual([kept]);
  });
});
