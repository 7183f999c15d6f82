// The news and exchanges tabs in Chromium against the seeded local server: the calendar picture, the live
// news feed, both article readers (and what they do with an article's script), the broker list and its
// detail, and what switching main tabs discards.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatReal } from '../src/models/format.ts';
import { openApp, serverInfo, type OpenedApp } from './harness.ts';

const run = promisify(execFile);
const WAIT = 15_000;

async function api<T>(path: string): Promise<T> {
  const response = await fetch(new URL(path, serverInfo().apiUrl));
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

async function signedIn(): Promise<OpenedApp> {
  const app = await openApp();
  const email = app.page.locator('ion-input.zx-login-email input');
  await email.waitFor({ state: 'visible', timeout: WAIT });
  await email.fill('member@demo.zelvanix.vn');
  await app.page.locator('ion-input.zx-login-password input').fill(serverInfo().demoPassword);
  await app.page.locator('ion-button.zx-login-button').click();
  await tabBar(app.page).waitFor({ state: 'visible', timeout: WAIT });
  return app;
}

const tabBar = (page: Page) => page.locator('ion-tab-bar.zx-tab-bar');
const mainTab = (page: Page, id: 'market' | 'exchanges' | 'news') =>
  page.locator(`ion-tab-button[tab=${id}]`).click();
const subTab = (page: Page, label: string) =>
  page.locator('.zx-subtab').filter({ hasText: new RegExp(`^${label}$`) });
const backButton = (page: Page) => page.locator('ion-button.zx-back-button:visible');
const readerTitle = (page: Page) => page.locator('ion-title.zx-back-title:visible');
const reader = (page: Page) => page.frameLocator('iframe.zx-web-view');
const entry = (page: Page, title: string) =>
  page.locator('.zx-article-entry:visible').filter({ hasText: title });
/** Nothing shows an error presentation. */
const errorArea = (page: Page) => page.locator('.zx-async-error');

interface Article {
  Id: number;
  Titile: string;
  Content: string;
}

/** The first heading of an article's HTML: what the reader must show for it. */
function heading(article: Article): string {
  const match = /<h2>([^<]*)<\/h2>/.exec(article.Content);
  if (!match?.[1]) throw new Error(`article ${article.Id} has no heading`);
  return match[1];
}

const EMBED_TITLE = 'mã nhúng';

async function openReader(page: Page, title: string): Promise<void> {
  await entry(page, title).click();
  await expect.poll(() => readerTitle(page).textContent(), { timeout: WAIT }).toBe(title);
}

async function back(page: Page): Promise<void> {
  await backButton(page).click();
  await backButton(page).waitFor({ state: 'detached', timeout: WAIT });
}

describe('news tab', () => {
  it("shows the first calendar record's picture, scaled to fit, and a published news item at the top at once", async () => {
    const calendar = await api<{ Image: string }[]>('lich-kinh-te');
    expect(calendar.length).toBeGreaterThan(1);
    const app = await signedIn();
    try {
      const { page } = app;
      await mainTab(page, 'news');
      expect(await subTab(page, 'Lịch KT').getAttribute('aria-selected')).toBe('true');
      const picture = page.locator('.zx-calendar img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
          timeout: WAIT,
        })
        .toBeGreaterThan(0);
      expect(await picture.getAttribute('src')).toBe(calendar[0]!.Image);
      const body = await page.locator('.zx-subtabs-body:visible').boundingBox();
      const shown = (await picture.boundingBox())!;
      const frame = body!;
      // The seeded picture is wider than a phone: scaled down to the width, centred both ways.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        frame.width,
      );
      expect(Math.abs(shown.width - frame.width)).toBeLessThan(1);
      expect(shown.height).toBeLessThanOrEqual(frame.height + 0.5);
      expect(Math.abs(shown.y + shown.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(1);

      await subTab(page, 'Tin tức').click();
      const items = page.locator('.zx-news-item');
      await items.first().waitFor({ state: 'visible', timeout: WAIT });
      const before = await items.count();
      const content = `Tin kiểm thử ${Date.now()}: vàng vượt 2.400 USD`;
      // The seeded day holds items timed until the evening, so the new child takes a key above all of them.
      const key = `zz-e2e-${Date.now()}`;
      const args = ['--import', 'tsx', 'server/publish.ts', 'news', '--content', content, '--key', key];
      await run(process.execPath, args, {
        env: { ...process.env, RTDB_URL: serverInfo().rtdbUrl, PUBLISHER_KEY: serverInfo().publisherKey },
      });
      await expect
        .poll(() => items.first().locator('.zx-news-content').textContent(), { timeout: WAIT })
        .toBe(content);
      expect(await items.count()).toBe(before + 1);
    } finally {
      await app.close();
    }
  });

  it("opens each reader on the tab's own stack, and a second article after going back shows its own title and content", async () => {
    const news = await api<Article[]>('news-zelvan/get?dateTime=2022-1-1');
    const eas = await api<Article[]>('sangiaodich/get');
    const app = await signedIn();
    try {
      const { page } = app;
      await mainTab(page, 'news');
      await subTab(page, 'Zelvanix').click();
      for (const article of news.slice(0, 2)) {
        await openReader(page, article.Titile);
        await expect
          .poll(() => reader(page).locator('h2').textContent(), { timeout: WAIT })
          .toBe(heading(article));
        expect(await tabBar(page).isVisible()).toBe(true);
        await back(page);
      }

      await subTab(page, 'EA').click();
      for (const article of eas.slice(0, 2)) {
        await openReader(page, article.Titile);
        await expect
          .poll(() => reader(page).locator('h2').textContent(), { timeout: WAIT })
          .toBe(heading(article));
        expect(await tabBar(page).isVisible()).toBe(true);
        await back(page);
      }
      expect(await errorArea(page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("runs no script in the in-house reader, and the EA reader's script runs without the app's origin", async () => {
    const app = await signedIn();
    try {
      const { page } = app;
      // The app's own storage holds the saved sign-in, which a script with the app's origin could read.
      expect(await page.evaluate(() => localStorage.getItem('email'))).toBe('member@demo.zelvanix.vn');
      await mainTab(page, 'news');
      await subTab(page, 'Zelvanix').click();
      await entry(page, EMBED_TITLE).click();
      const inHouse = reader(page);
      await inHouse.locator('#zx-embed-storage').waitFor({ timeout: WAIT });
      expect(await inHouse.locator('#zx-embed-lot').textContent()).toBe('Ví dụ khối lượng: cần mã nhúng.');
      expect(await inHouse.locator('#zx-embed-storage').textContent()).toBe(
        'Bộ nhớ của ứng dụng: chưa kiểm tra.',
      );
      await back(page);

      await subTab(page, 'EA').click();
      await entry(page, EMBED_TITLE).click();
      const ea = reader(page);
      await expect
        .poll(() => ea.locator('#zx-embed-lot').textContent(), { timeout: WAIT })
        .toBe('Rủi ro 20 USD, SL 25 pip: 0.08 lot');
      expect(await ea.locator('#zx-embed-storage').textContent()).toBe('Bộ nhớ của ứng dụng: không đọc được');
      const frameOrigin = await page
        .frames()
        .find((frame) => frame.url().startsWith('data:'))
        ?.evaluate(() => origin);
      expect(frameOrigin).toBe('null');
    } finally {
      await app.close();
    }
  });

  it('with the REST server unreachable after the list loaded: the list content in-house, an empty black view for EA', async () => {
    const news = await api<Article[]>('news-zelvan/get?dateTime=2022-1-1');
    const apiUrl = serverInfo().apiUrl;
    const app = await signedIn();
    const { page } = app;
    // From the page's side exactly what a stopped server gives: the connection is refused.
    const cutOff = () => page.route(`${apiUrl}**`, (route) => route.abort('connectionrefused'));
    const restore = () => page.unroute(`${apiUrl}**`);
    try {
      await mainTab(page, 'news');
      await subTab(page, 'Zelvanix').click();
      await entry(page, news[0]!.Titile).waitFor({ timeout: WAIT });
      await cutOff();
      await openReader(page, news[0]!.Titile);
      await expect
        .poll(() => reader(page).locator('h2').textContent(), { timeout: WAIT })
        .toBe(heading(news[0]!));
      await back(page);
      await restore();

      await subTab(page, 'EA').click();
      const eas = await api<Article[]>('sangiaodich/get');
      await entry(page, eas[0]!.Titile).waitFor({ timeout: WAIT });
      await cutOff();
      await openReader(page, eas[0]!.Titile);
      const blank = page.locator('div.zx-web-view:visible');
      await blank.waitFor({ timeout: WAIT });
      expect(await blank.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
      expect(await page.locator('iframe.zx-web-view').count()).toBe(0);
      expect(await errorArea(page).count()).toBe(0);
    } finally {
      await restore();
      await app.close();
    }
  });

  it('switching main tabs and back shows the news page on its first sub-tab with no reader open', async () => {
    const app = await signedIn();
    try {
      const { page } = app;
      await mainTab(page, 'news');
      await subTab(page, 'Zelvanix').click();
      await page.locator('.zx-article-entry:visible').first().click();
      await backButton(page).waitFor({ timeout: WAIT });
      await mainTab(page, 'market');
      await mainTab(page, 'news');
      await expect
        .poll(() => subTab(page, 'Lịch KT').getAttribute('aria-selected'), { timeout: WAIT })
        .toBe('true');
      expect(await backButton(page).count()).toBe(0);
      expect(await page.locator('iframe.zx-web-view').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

interface Broker {
  Id: number;
  Name: string;
  Website: string;
  Year: number;
  Address: string;
  TradePlatform: string;
  Pushmax: string;
  TradeProduct: string;
  Method: string;
  License: string;
  Detail: string;
  ExpertPoint: number;
  InvesterPoint: number;
}

interface Review {
  Name: string;
  Content: string;
  Date?: string;
}

/** "d/m/yyyy" read straight off the written date (the seed writes local date-times without a zone). */
function writtenDay(date: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T[\d:.]+$/.exec(date ?? '');
  if (!match) throw new Error(`unexpected review date ${date}`);
  return `${Number(match[3])}/${Number(match[2])}/${match[1]}`;
}

describe('exchanges tab', () => {
  it("lists the brokers, shows one broker's facts and reviews, and goes back to the list without a new request", async () => {
    const brokers = await api<Broker[]>('api/Sans');
    const broker = brokers[0]!;
    const reviews = await api<Review[]>(`api/Ratings?idSan=${broker.Id}`);
    expect(reviews.length).toBeGreaterThanOrEqual(2);
    const app = await signedIn();
    try {
      const { page } = app;
      const listRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/Sans') listRequests.push(request.url());
      });
      await mainTab(page, 'exchanges');
      const rows = page.locator('.zx-broker-row:visible');
      await rows.first().waitFor({ timeout: WAIT });
      expect(await rows.locator('.zx-broker-name').allTextContents()).toEqual(brokers.map((b) => b.Name));
      expect(await rows.locator('.zx-broker-score-circle').allTextContents()).toEqual(
        brokers.flatMap((b) => [formatReal(b.ExpertPoint), formatReal(b.InvesterPoint)]),
      );
      expect(listRequests).toHaveLength(1);
      // The seeded descriptions run longer than three lines: cut there.
      const detail = rows.first().locator('.zx-broker-detail');
      const { cut, lines } = await detail.evaluate((el) => ({
        cut: el.scrollHeight > el.clientHeight,
        lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      }));
      expect({ cut, lines }).toEqual({ cut: true, lines: 3 });

      await rows.first().click();
      await expect.poll(() => readerTitle(page).textContent(), { timeout: WAIT }).toBe(`Sàn ${broker.Name}`);
      expect(await tabBar(page).isVisible()).toBe(true);
      const facts = page.locator('.zx-fact');
      expect(await facts.locator('.zx-fact-label').allTextContents()).toEqual([
        'Năm thành lập',
        'Trụ sở',
        'Nền tảng giao dịch',
        'Đòn bẩy tối đa',
        'Sản phẩm giao dịch',
        'Hình thức nạp',
        'Giấy phép',
      ]);
      expect(await facts.locator('.zx-fact-value').allTextContents()).toEqual([
        String(broker.Year),
        broker.Address,
        broker.TradePlatform,
        broker.Pushmax,
        broker.TradeProduct,
        broker.Method,
        broker.License,
      ]);
      expect(await page.locator('.zx-ratings-detail').textContent()).toBe(broker.Detail);
      const shownReviews = page.locator('.zx-review');
      await shownReviews.first().waitFor({ timeout: WAIT });
      expect(await shownReviews.locator('.zx-review-name').allTextContents()).toEqual(
        reviews.map((r) => r.Name),
      );
      expect(await shownReviews.locator('.zx-review-date').allTextContents()).toEqual(
        reviews.map((r) => writtenDay(r.Date)),
      );
      expect(await shownReviews.locator('[role=separator]').count()).toBe(reviews.length);

      // The web address opens in another tab of the browser, through the app's one URL opener.
      await app.context.route(`${new URL(broker.Website).origin}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>broker</p>' }),
      );
      const [opened] = await Promise.all([
        app.context.waitForEvent('page', { timeout: WAIT }),
        page.locator('.zx-ratings-website').click(),
      ]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(new URL(broker.Website).href);
      await opened.close();

      await back(page);
      await rows.first().waitFor({ state: 'visible', timeout: WAIT });
      expect(listRequests).toHaveLength(1);

      // Another tab and back: the list again, freshly requested, not the detail.
      await rows.nth(1).click();
      await backButton(page).waitFor({ timeout: WAIT });
      await mainTab(page, 'market');
      await mainTab(page, 'exchanges');
      await rows.first().waitFor({ state: 'visible', timeout: WAIT });
      expect(await backButton(page).count()).toBe(0);
      expect(listRequests).toHaveLength(2);
      expect(await rows.count()).toBe(brokers.length);
    } finally {
      await app.close();
    }
  });
});
