// The signals tab in Chromium against the seeded local server: the VIP feed and its gate, live publishes,
// the community feed's day key, the statistics following "TongQuat", and listens ending with the view.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closePopupBanner,
  memberAccount,
  openApp,
  publisherRest,
  selectSubTab,
  selectTab,
  serverInfo,
  signIn,
  tabArea,
  vipAccount,
  type OpenOptions,
  type TestAccount,
} from './harness.ts';

const run = promisify(execFile);

/** A fresh app, signed in, on the signals tab's sub-tab with this label. */
async function openSignals(account: TestAccount, subTab = 'Tín hiệu', options?: OpenOptions): Promise<Page> {
  const { page } = await openApp(options);
  await signIn(page, account);
  await selectTab(page, 'signal');
  await selectSubTab(page, 'signal', subTab);
  return page;
}

/** `npm run publish -- <args>` against the test's server. */
async function publish(...args: string[]): Promise<void> {
  const { rtdbUrl, publisherKey } = serverInfo();
  await run('npm', ['run', '--silent', 'publish', '--', ...args, '--rtdb', rtdbUrl], {
    env: { ...process.env, PUBLISHER_KEY: publisherKey },
  });
}

/** Listens asked for since the server started (`made`) and held now (`open`), by path. */
async function listens(): Promise<{ made: Record<string, number>; open: Record<string, number> }> {
  const { rtdbUrl, publisherKey } = serverInfo();
  const url = new URL('.listens', rtdbUrl);
  url.searchParams.set('auth', publisherKey);
  return (await fetch(url)).json() as Promise<{ made: Record<string, number>; open: Record<string, number> }>;
}

const signals = (page: Page) => tabArea(page, 'signal');
/**
 * Each entry's text of a feed, in the list's order. The list draws only the entries in view, so this
 * scrolls it through from the top, reads every entry by its place, and scrolls back.
 */
function feedTexts(page: Page, list: string, text: string): Promise<string[]> {
  return signals(page)
    .locator(list)
    .evaluate(async (scroller, selector) => {
      const texts = new Map<number, string>();
      let length = 0;
      scroller.scrollTop = 0;
      const drawn = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (;;) {
        await drawn();
        for (const entry of Array.from(scroller.querySelectorAll('[role="article"]'))) {
          length = Number(entry.getAttribute('aria-setsize'));
          texts.set(
            Number(entry.getAttribute('aria-posinset')),
            entry.querySelector(selector)?.textContent ?? '',
          );
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += scroller.clientHeight;
      }
      scroller.scrollTop = 0;
      await drawn();
      return Array.from({ length }, (_, i) => texts.get(i + 1) ?? `(entry ${i + 1} never drawn)`);
    }, text);
}
const vipContents = (page: Page) => feedTexts(page, '.zx-vip-list', '.zx-vip-card > .zx-vip-line');
const postContents = (page: Page) => feedTexts(page, '.zx-post-list', '.zx-post-content');

/** Today's node of the VIP feed. */
const vipDay = () => `BanLenh/${serverInfo().dayKeys.padded}`;

type VipChildren = Record<string, { Content: string }>;

/** Today's VIP signals on the server. */
const vipChildrenOnServer = async () => (await publisherRest('GET', vipDay())) as VipChildren;

/** The signals' texts, newest key first, as the feed should list them. */
const newestFirstContents = (children: VipChildren) =>
  Object.keys(children)
    .sort()
    .reverse()
    .map((key) => children[key]!.Content);

describe('signals tab', () => {
  it('a VIP member sees today’s signals newest first; a publish comes on top live and its removal removes it', async () => {
    const day = vipDay();
    const children = await vipChildrenOnServer();
    const newestFirst = newestFirstContents(children);
    expect(newestFirst.length).toBeGreaterThan(1);

    const page = await openSignals(vipAccount());
    await expect.poll(() => vipContents(page)).toEqual(newestFirst);
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    // The seeded children are dated before the server started: a publish now gets the newest key.
    await publish(
      'signal',
      `--date=${serverInfo().dayKeys.padded}`,
      '--content',
      'SELL USDJPY 151.40',
      '--sl',
      '152',
      '--tp',
      '150.25',
    );
    await expect.poll(() => vipContents(page)).toEqual(['SELL USDJPY 151.40', ...newestFirst]);
    const card = signals(page).locator('.zx-vip-list [aria-posinset="1"] .zx-vip-card');
    expect(await card.locator('.zx-vip-columns').allTextContents()).toEqual(['TP : 150.25', 'SL : 152.0']);
    expect(await card.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(
      'background_signal.png',
    );
    expect(await card.evaluate((e) => e.getBoundingClientRect().height)).toBe(200);

    const after = (await publisherRest('GET', day)) as Record<string, unknown>;
    const key = Object.keys(after).find((k) => !(k in children));
    expect(key).toBeDefined();
    await publisherRest('DELETE', `${day}/${key}`);
    await expect.poll(() => vipContents(page)).toEqual(newestFirst);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
  });

  it('the VIP feed is read again after a reload’s automatic sign-in', async () => {
    const newestFirst = newestFirstContents(await vipChildrenOnServer());
    const page = await openSignals(vipAccount());
    await expect.poll(() => vipContents(page)).toEqual(newestFirst);
    // The splash signs in with the saved credentials and hands the answer's realtime credential over.
    await page.reload();
    await closePopupBanner(page);
    await selectTab(page, 'signal');
    await selectSubTab(page, 'signal', 'Tín hiệu');
    await expect.poll(() => vipContents(page)).toEqual(newestFirst);
  });

  it('a sideways swipe over either feed changes the sub-tab, and never leaves the page through the history', async () => {
    const { page, context } = await openApp();
    await signIn(page, vipAccount());
    await selectTab(page, 'signal');
    const cdp = await context.newCDPSession(page);
    /** A finger moved sideways across the middle of the sub-tab body, through Chromium's touch input. */
    const swipe = async (from: number, to: number) => {
      const body = (await signals(page).locator('.zx-subtabs-body').boundingBox())!;
      const y = body.y + body.height / 2;
      const at = (x: number) => [{ x: body.x + body.width * x, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= 10; i += 1)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(from + ((to - from) * i) / 10),
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const selected = () => signals(page).locator('[role="tab"][aria-selected="true"]').textContent();
    const feedShown = (list: string) => signals(page).locator(`${list} [role="article"]`).first().waitFor();
    await feedShown('.zx-vip-list');
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    const entries = await page.evaluate(() => window.history.length);

    // A right swipe on the first sub-tab has no tab to go to: nothing happens, in the app or the browser.
    await swipe(0.2, 0.9);
    await swipe(0.85, 0.15);
    await expect.poll(selected).toBe('Tín hiệu zelvan');
    await feedShown('.zx-post-list');
    await swipe(0.15, 0.85);
    await expect.poll(selected).toBe('Tín hiệu');
    await feedShown('.zx-vip-list');
    await swipe(0.85, 0.15);
    await expect.poll(selected).toBe('Tín hiệu zelvan');
    await feedShown('.zx-post-list');
    await swipe(0.85, 0.15);
    await expect.poll(selected).toBe('Thống kê');
    expect(
      await page.evaluate(() => [
        history.length,
        (window as unknown as { __sameDocument?: boolean }).__sameDocument,
      ]),
    ).toEqual([entries, true]);
  });

  it('a member without VIP sees the empty dark page, and no listen for "BanLenh" reaches the server', async () => {
    const before = await listens();
    const banLenh = (counts: Record<string, number>) =>
      Object.entries(counts)
        .filter(([path]) => path.startsWith('/BanLenh'))
        .reduce((sum, [, n]) => sum + n, 0);
    const page = await openSignals(memberAccount());
    const gated = signals(page).locator('.zx-signal-gated');
    await gated.waitFor();
    expect(await gated.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.87)');
    expect(await signals(page).locator('.zx-subtabs-body').innerText()).toBe('');
    // The community feed's posts prove the client's later listens reached the server: one for
    // "BanLenh", sent before them on the same socket, would have been counted already.
    await selectSubTab(page, 'signal', 'Tín hiệu zelvan');
    await expect.poll(async () => (await postContents(page)).length).toBeGreaterThan(0);
    expect(banLenh((await listens()).made)).toBe(banLenh(before.made));
  });

  it('on 5 March 2024 the community feed follows TinHieuPost/2024-3-5 and the VIP feed BanLenh/2024-03-05', async () => {
    // Runs after the harness has closed the app, failed or not: the other tests read today's feeds only.
    onTestFinished(async () => {
      for (const path of [
        'TinHieuPost/2024-03-05',
        'TinHieuPost/2024-3-5',
        'BanLenh/2024-03-05',
        'BanLenh/2024-3-5',
      ])
        await publisherRest('DELETE', path);
    });
    await publish(
      'post',
      '--date',
      '2024-03-05',
      '--content',
      'Bài ngày 2024-3-5',
      '--sl',
      '1.05',
      '--tp',
      '1.1',
    );
    await publish(
      'signal',
      '--date',
      '2024-03-05',
      '--content',
      'BUY ngày 2024-03-05',
      '--sl',
      '1',
      '--tp',
      '2',
    );
    // The other form of the same day, which neither feed may follow.
    await publisherRest('PUT', 'TinHieuPost/2024-03-05', {
      a: { Content: 'sai ngày', Date: '2024-03-05', SL: 1, TP: 2 },
    });
    await publisherRest('PUT', 'BanLenh/2024-3-5', {
      a: { Content: 'sai ngày', Date: '2024-03-05', SL: 1, TP: 2 },
    });

    const page = await openSignals(vipAccount(), 'Tín hiệu', {
      beforeLoad: (context) => context.clock.setSystemTime(new Date(2024, 2, 5, 10, 0)),
    });
    await expect.poll(() => vipContents(page)).toEqual(['BUY ngày 2024-03-05']);
    await selectSubTab(page, 'signal', 'Tín hiệu zelvan');
    await expect.poll(() => postContents(page)).toEqual(['Bài ngày 2024-3-5']);
    expect(await signals(page).locator('.zx-post-date').allTextContents()).toEqual(['2024-03-05']);
  });

  it('a "TongQuat" write changes the three values in place without asking for the daily results again', async () => {
    const saved = await publisherRest('GET', 'TongQuat');
    onTestFinished(async () => {
      await publisherRest('PUT', 'TongQuat', saved);
    });
    const dailyRequests: string[] = [];
    const page = await openSignals(memberAccount(), 'Thống kê', {
      beforeLoad: async (context) => {
        context.on('request', (r) => {
          if (r.url().includes('tongpip/get')) dailyRequests.push(r.url());
        });
      },
    });
    const values = signals(page).locator('.zx-stat-values > div');
    await expect.poll(() => signals(page).locator('.zx-pip-entry').count()).toBeGreaterThan(0);
    await expect.poll(() => values.allTextContents()).not.toEqual(['', '', '']);
    await values.first().evaluate((e) => ((e as HTMLElement & { __mark?: boolean }).__mark = true));

    // A key that sorts after every month: the last child's values win.
    await publisherRest('PUT', 'TongQuat/9999-12', { TongPip: 2048.25, Trades: 150, WinRate: '80.5%' });
    await expect.poll(() => values.allTextContents()).toEqual(['2048.25', '150', '80.5%']);
    expect(await values.first().evaluate((e) => (e as HTMLElement & { __mark?: boolean }).__mark)).toBe(true);
    expect(dailyRequests).toHaveLength(1);
  });

  it('leaving a sub-tab, or the signals tab, ends its listen on the server', async () => {
    const vipDay = `/BanLenh/${serverInfo().dayKeys.padded}`;
    const open = async (path: string) => (await listens()).open[path] ?? 0;
    const page = await openSignals(vipAccount());
    await expect.poll(() => open(vipDay)).toBe(1);
    await selectSubTab(page, 'signal', 'Tín hiệu zelvan');
    await expect.poll(() => open(vipDay)).toBe(0);
    // The community feed's listen goes out beside the other's end: it may reach the server a moment later.
    const postListen = async () =>
      Object.keys((await listens()).open).find((p) => p.startsWith('/TinHieuPost/'));
    await expect.poll(postListen).toBeDefined();
    const postPath = await postListen();
    await selectTab(page, 'exchanges');
    await expect.poll(() => open(postPath!)).toBe(0);
    expect(await open('/TongQuat')).toBe(1);
  });
});
