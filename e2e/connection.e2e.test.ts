// Live quotes and a lost connection, end to end: the market grid refreshes in place while it is in view
// (and not while the pair picker covers it); with the local server stopped under the open app, the notice
// under the app bar comes and goes by itself, the lists show what was kept with its time, and the areas
// that failed refill once the server is back, without the member selecting their tab again.
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  closeAlert,
  field,
  noDialogShown,
  onLogin,
  openApp,
  onPage,
  openMenu,
  pressBack,
  selectSubTab,
  selectTab,
  serverInfo,
  signIn,
  startServer,
  stopServer,
  submitSignIn,
  tabArea,
  tap,
  top,
  vipAccount,
} from './harness.ts';

const LOST = /^Mất kết nối .+ — đang kết nối lại…$/;
const AS_OF = /^Cập nhật lúc \d\d:\d\d$/;

/** The notice of the page in view (its live region is there, empty, while all is well). */
const notice = (page: Page) => top(page).locator('[role="status"].zx-connection-notice:visible');
const noticeText = async (page: Page) => (await notice(page).allTextContents()).join('|');

/** Every REST request the page sends, with the time it was sent. */
function recordRequests(page: Page): { path: string; at: number }[] {
  const sent: { path: string; at: number }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    sent.push({ path: url.pathname, at: Date.now() });
  });
  return sent;
}

const prices = (page: Page) => tabArea(page, 'market').locator('.zx-quote-price').allTextContents();

/** An outage for this test: the server is started again when it ends, passed or failed. */
async function outage(): Promise<void> {
  onTestFinished(() => startServer());
  await stopServer();
}

describe('live quotes', () => {
  it('refresh the tiles in place while the grid is in view, and not while the pair picker covers it', async () => {
    // The page's clock is installed before the first load (flowing as real time), so every timer the
    // app sets, the quote refresh's first, runs on it.
    const { page } = await openApp({ beforeLoad: (context) => context.clock.install() });
    const sent = recordRequests(page);
    await signIn(page, vipAccount());
    const market = tabArea(page, 'market');
    await market.locator('.zx-quote').first().waitFor();
    const first = await prices(page);
    const tile = await market.locator('.zx-quote').first().elementHandle();
    const banners = () => sent.filter((r) => r.path.includes('quangcao')).length;
    const bannerRequests = banners();

    // Prices move without a rebuild: the same tile elements, no banner request, no popup.
    await expect
      .poll(async () => (await prices(page)).join() !== first.join(), { timeout: 15_000 })
      .toBe(true);
    expect(await tile?.evaluate((e) => e.isConnected)).toBe(true);
    // The answers are read off the main thread, by one worker the app's own host serves.
    const workers = page.workers().map((w) => w.url());
    expect(workers).toHaveLength(1);
    expect(workers[0]).toMatch(/\/assets\/quote_worker-[\w-]+\.js$/);
    expect(new URL(workers[0]!).origin).toBe(new URL(page.url()).origin);
    expect(banners()).toBe(bannerRequests);
    expect(await page.locator('.zx-popup-banner').count()).toBe(0);
    expect(await noticeText(page)).toBe('');

    // Covered by the picker: the page's clock stops, then runs through a minute (twelve refresh periods)
    // at once, and no quote is requested.
    const symbolRequests = () => sent.filter((r) => r.path === '/api/Symbol');
    await market.locator('.zx-add-pair').click();
    await top(page).locator('.zx-pair-row').first().waitFor();
    const before = symbolRequests().length;
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1_000);
    await page.clock.runFor('01:00');
    await page.clock.resume();
    const backAt = Date.now();
    await pressBack(page);
    // In view again, the grid is refreshed at once (its last refresh is long past); that request is the
    // only one since the picker opened (one sent while covered would have come before it).
    await expect.poll(() => symbolRequests().some((r) => r.at > backAt)).toBe(true);
    expect(symbolRequests().length - before).toBe(1);
  });
});

describe('a lost connection', () => {
  it('is said under the app bar and goes by itself; kept lists show their time and refill in place', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    await tabArea(page, 'market').locator('.zx-quote').first().waitFor();
    // Brokers seen once are kept on the device.
    const exchanges = await selectTab(page, 'exchanges');
    await exchanges.locator('.zx-broker-row').first().waitFor();
    const brokers = await exchanges.locator('.zx-broker-name').allTextContents();
    await selectTab(page, 'news');
    expect(await noticeText(page)).toBe('');

    await outage();
    // On the page in view, under its app bar, announced as a status.
    await expect.poll(() => noticeText(page)).toMatch(LOST);

    // The EA list, never seen before, has nothing kept: an empty area while the server is away.
    await selectSubTab(page, 'news', 'EA');
    const news = tabArea(page, 'news');
    // The brokers tab opened meanwhile shows the kept list with its time.
    const opened = await selectTab(page, 'exchanges');
    await expect.poll(() => opened.locator('.zx-broker-name').allTextContents()).toEqual(brokers);
    await expect.poll(() => opened.locator('.zx-as-of').textContent()).toMatch(AS_OF);
    await expect.poll(() => noticeText(page)).toMatch(LOST);

    await startServer();
    // Both services answer again: the notice goes, the kept list is replaced in place by a fresh one.
    await expect.poll(() => noticeText(page)).toBe('');
    await expect.poll(() => opened.locator('.zx-as-of').count()).toBe(0);
    expect(await opened.locator('.zx-broker-name').allTextContents()).toEqual(brokers);

    // A list that failed with nothing kept refills by itself, once its tab is in view.
    await selectTab(page, 'news');
    await selectSubTab(page, 'news', 'EA');
    await news.locator('.zx-article-entry').first().waitFor();
  });

  it('a list that failed refills by itself while it is in view', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    await selectTab(page, 'news');
    await outage();
    await expect.poll(() => noticeText(page)).toMatch(LOST);
    await selectSubTab(page, 'news', 'EA');
    const news = tabArea(page, 'news');
    // Nothing kept on this device: the failed list is empty (no spinner left, no entry).
    await expect.poll(() => news.locator('ion-spinner').count()).toBe(0);
    expect(await news.locator('.zx-article-entry').count()).toBe(0);
    await startServer();
    await news.locator('.zx-article-entry').first().waitFor();
    await expect.poll(() => noticeText(page)).toBe('');
  });

  it('the statistics list opened while the server is away refills by itself once it is back', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    await selectTab(page, 'signal');
    await outage();
    await expect.poll(() => noticeText(page)).toMatch(LOST);
    await selectSubTab(page, 'signal', 'Thống kê');
    const signals = tabArea(page, 'signal');
    await expect.poll(() => signals.locator('ion-spinner').count()).toBe(0);
    expect(await signals.locator('.zx-pip-entry').count()).toBe(0);
    await startServer();
    await signals.locator('.zx-pip-entry').first().waitFor();
  });

  it('a market tab built while the server is away shows the kept quotes with their time, then fresh ones', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    const market = tabArea(page, 'market');
    await market.locator('.zx-quote').first().waitFor();
    const pairs = await market.locator('.zx-quote-pair').allTextContents();
    await selectTab(page, 'exchanges');
    await outage();
    await expect.poll(() => noticeText(page)).toMatch(LOST);
    // No popup banner can come without the server: the tab is there once its area shows.
    await page.locator('ion-tab-button[tab="market"]').click();
    await expect.poll(() => market.locator('.zx-quote-pair').allTextContents()).toEqual(pairs);
    await expect.poll(() => market.locator('.zx-as-of').textContent()).toMatch(AS_OF);
    await startServer();
    await expect.poll(() => market.locator('.zx-as-of').count()).toBe(0);
    await expect.poll(() => noticeText(page)).toBe('');
    expect(await market.locator('.zx-quote-pair').allTextContents()).toEqual(pairs);
  });

  it('at a start with the server away: a sign-in shows its own alert, and the notice names the lost server', async () => {
    await outage();
    const { page } = await openApp();
    await onLogin(page);
    await submitSignIn(page, vipAccount());
    await closeAlert(page, 'Thông báo', 'Không thể đăng nhập, vui lòng kiểm tra lại');
    await noDialogShown(page);
    await expect.poll(() => noticeText(page)).toMatch(LOST);
    await startServer();
    await expect.poll(() => noticeText(page)).toBe('');
    await signIn(page, vipAccount());
    await tabArea(page, 'market').locator('.zx-quote').first().waitFor();
  });
});

describe('the app host away', () => {
  it('in a browser, every page the main page leads to has its code once the main page is idle, and opens without the host', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    const pages = [
      'update_information_page',
      'my_ea_page',
      'ratings_page',
      'trading_page',
      'advanced_chart_page',
    ];
    const loadedScripts = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    await expect
      .poll(async () => {
        const scripts = await loadedScripts();
        return pages.filter((name) => !scripts.some((p) => p.includes(`/${name}-`)));
      })
      .toEqual([]);
    // From now on the app host serves no code.
    const appOrigin = new URL(serverInfo().appUrl).origin;
    await page.route(
      (url) => url.origin === appOrigin && /\.(js|css)$/.test(url.pathname),
      (route) => route.abort(),
    );
    await openMenu(page);
    await tap(page, 'Cá nhân');
    await field(page, 'Nhập tên').waitFor();
    await tap(page, 'Trở lại');
    await onPage(page, 'Menu');
    await selectTab(page, 'market');
    await page.locator('.zx-quote').first().click();
    await page.locator('.zx-back-title', { hasText: 'FX_IDC:' }).waitFor();
  });
});
