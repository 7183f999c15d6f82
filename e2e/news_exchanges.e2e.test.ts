// The news and exchanges tabs in Chromium against the seeded local server: the calendar picture, the live
// news feed, both article readers (and what they do with an article's script), the broker list and its
// detail, and what switching main tabs discards.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  memberAccount,
  openApp,
  pageTransitionsDone,
  selectSubTab,
  selectTab,
  serverInfo,
  signIn,
  subTab,
  tap,
} from './harness.ts';

const run = promisify(execFile);

/**
 * Paths are given without a leading slash, so they resolve below whatever path apiUrl has. A
 * status other than 200 fails the calling test at once. T is only a cast: the shape of the JSON is
 * not checked.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(new URL(path, serverInfo().apiUrl));
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/** A fresh app, signed in as the member without VIP. */
async function signedIn(): Promise<Page> {
  const { page } = await openApp();
  await signIn(page, memberAccount());
  return page;
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');
/**
 * These locators are scoped to one tab's area, because each tab keeps its own stack of pages. They
 * are looked up anew at each use, so they follow a reader that is closed and opened again.
 */
const backButton = (area: Locator) => area.locator('.zx-back-button');
const readerTitle = (area: Locator) => area.locator('.zx-back-title');
const reader = (area: Locator) => area.frameLocator('iframe.zx-web-view');
// The list stays in the tab's stack, hidden, while a reader is on top of it.
const entry = (area: Locator, title: string) =>
  area.locator('.zx-article-entry:visible').filter({ hasText: title });
/** Nothing shows an error presentation. */
const errorArea = (page: Page) => page.locator('.zx-async-error');

/**
 * The field names must match the server's JSON keys letter for letter, Titile included.
 */
interface Article {
  Id: number;
  Titile: string;
  Content: string;
}

/** The first heading of an article's HTML: what the reader must show for it. */
function heading(article: Article): string {
  // Matches only an h2 without attributes or inner tags: "<h2>Gold</h2>" gives "Gold". An empty
  // heading throws like a missing one, so an expected value is never an empty string.
  const match = /<h2>([^<]*)<\/h2>/.exec(article.Content);
  if (!match?.[1]) throw new Error(`article ${article.Id} has no heading`);
  return match[1];
}

const EMBED_TITLE = 'mã nhúng';

/**
 * Expects no other reader in the area: with two titles there, the title locator would be ambiguous
 * and the read would fail. Close a reader with back() before opening the next.
 */
async function openReader(area: Locator, title: string): Promise<void> {
  await entry(area, title).click();
  await expect.poll(() => readerTitle(area).textContent()).toBe(title);
}

/** The reader's own back button; resolves once its page has left the tab's stack. */
async function back(page: Page, area: Locator): Promise<void> {
  // Waiting for the button to be detached, not just for the tap, keeps the leaving page from being
  // mistaken for the next reader.
  await tap(page, 'Trở lại');
  await backButton(area).waitFor({ state: 'detached' });
}

describe('news tab', () => {
  it("shows the first calendar record's picture, scaled to fit, and a published news item at the top at once", async () => {
    const calendar = await api<{ Image: string }[]>('lich-kinh-te');
    // With a single record the test could not tell the first one from any other.
    expect(calendar.length).toBeGreaterThan(1);
    const page = await signedIn();
    const area = await selectTab(page, 'news');
    expect(await subTab(page, 'news', 'Lịch KT').getAttribute('aria-selected')).toBe('true');
    const picture = area.locator('.zx-calendar img');
    // An image that failed to load is complete too, but its natural width is 0, so only a width
    // above 0 proves that the picture arrived.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(calendar[0]!.Image);
    const frame = (await area.locator('.zx-subtabs-body').boundingBox())!;
    const shown = (await picture.boundingBox())!;
    // The seeded picture is wider than a phone: scaled down to the width, centred both ways.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(frame.width);
    expect(Math.abs(shown.width - frame.width)).toBeLessThan(1);
    expect(shown.height).toBeLessThanOrEqual(frame.height + 0.5);
    // Compares the vertical centres: in a frame at y 100 and 600 high the centre is 400, so a
    // picture 200 high must start at 300, give or take less than 1.
    expect(Math.abs(shown.y + shown.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(1);

    await selectSubTab(page, 'news', 'Tin tức');
    const items = area.locator('.zx-news-item');
    await items.first().waitFor();
    const before = await items.count();
    // The time in the text makes it unique, so an item from an earlier run on the same server
    // cannot satisfy the check.
    const content = `Tin kiểm thử ${Date.now()}: vàng vượt 2.400 USD`;
    // The seeded items are dated before the server started: the new child gets the newest key.
    const args = ['--import', 'tsx', 'server/publish.ts', 'news', '--content', content];
    // Publishing runs in a process of its own, and a failing exit code rejects here. The env
    // option replaces the whole environment, so process.env is spread in first. No shell is
    // involved, so the text with its spaces stays one argument.
    await run(process.execPath, args, {
      env: { ...process.env, RTDB_URL: serverInfo().rtdbUrl, PUBLISHER_KEY: serverInfo().publisherKey },
    });
    await expect.poll(() => items.first().locator('.zx-news-content').textContent()).toBe(content);
    // Exactly one more: the live update must neither repeat the seeded items nor drop one.
    expect(await items.count()).toBe(before + 1);
  });

  it("opens each reader on the tab's own stack, and a second article after going back shows its own title and content", async () => {
    const news = await api<Article[]>('news-zelvan/get?dateTime=2022-1-1');
    const eas = await api<Article[]>('sangiaodich/get');
    const page = await signedIn();
    const area = await selectTab(page, 'news');
    for (const [label, articles] of [
      ['Zelvanix', news],
      ['EA', eas],
    ] as const) {
      await selectSubTab(page, 'news', label);
      // The second round is the one that would catch a reader still holding the first article's
      // title or content.
      for (const article of articles.slice(0, 2)) {
        await openReader(area, article.Titile);
        await expect.poll(() => reader(area).locator('h2').textContent()).toBe(heading(article));
        expect(await tabBar(page).isVisible()).toBe(true);
        await back(page, area);
      }
    }
    expect(await errorArea(page).count()).toBe(0);
  });

  it("runs no script in the in-house reader, and the EA reader's script runs without the app's origin", async () => {
    const page = await signedIn();
    // The app's own storage holds the saved sign-in, which a script with the app's origin could read.
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(memberAccount().email);
    const area = await selectTab(page, 'news');
    await selectSubTab(page, 'news', 'Zelvanix');
    await entry(area, EMBED_TITLE).click();
    const inHouse = reader(area);
    // The texts are read once each, so the article must be in the frame first. They must still ask
    // for the embed code and say that storage is unchecked, the state without a script run.
    await inHouse.locator('#zx-embed-storage').waitFor();
    expect(await inHouse.locator('#zx-embed-lot').textContent()).toBe('Ví dụ khối lượng: cần mã nhúng.');
    expect(await inHouse.locator('#zx-embed-storage').textContent()).toBe(
      'Bộ nhớ của ứng dụng: chưa kiểm tra.',
    );
    await back(page, area);

    await selectSubTab(page, 'news', 'EA');
    await entry(area, EMBED_TITLE).click();
    const ea = reader(area);
    // Polled because the script writes this result after the article's HTML is already there.
    await expect
      .poll(() => ea.locator('#zx-embed-lot').textContent())
      .toBe('Rủi ro 20 USD, SL 25 pip: 0.08 lot');
    expect(await ea.locator('#zx-embed-storage').textContent()).toBe('Bộ nhớ của ứng dụng: không đọc được');
    // A frame without an origin of its own reports the string "null". If no frame has the host
    // page's address, the value is undefined and the check below fails too.
    const frameOrigin = await page
      .frames()
      .find((frame) => frame.url().endsWith('/web_view_host.html'))
      ?.evaluate(() => origin);
    expect(frameOrigin).toBe('null');
  });

  it("two fingers zoom the EA reader's page inside its view; the in-house reader and the app do not zoom", async () => {
    const { page, context } = await openApp();
    await signIn(page, memberAccount());
    const cdp = await context.newCDPSession(page);
    const area = await selectTab(page, 'news');
    /** Two fingers spread apart over the middle of the reader's view, through Chromium's touch input. */
    const pinch = async () => {
      // Where the view is once the reader's page has slid in: a touch aimed during the slide misses it.
      await pageTransitionsDone(page);
      const view = (await area.locator('iframe.zx-web-view').boundingBox())!;
      const [x, y] = [view.x + view.width / 2, view.y + view.height / 2];
      // gap is the distance from the middle to each finger, so the two are twice that apart. The
      // fixed ids tell Chromium which finger moved from one event to the next.
      const fingers = (gap: number) => [
        { x: x - gap, y, id: 0 },
        { x: x + gap, y, id: 1 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
      // Eight steps take gap from 25 to 60, so the fingers end 120 apart. Moving in steps gives
      // the page a series of moves to follow, as a real pinch does.
      for (let i = 1; i <= 8; i += 1)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + 5 * i) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Stays 1 unless the browser zooms the app's page as a whole, which would enlarge the tab bar
    // along with the article.
    const appScale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
    // A frame locator cannot run code in the frame's document, so the frame itself is fetched,
    // anew each time because each reader has its own.
    const readerFrame = async () => {
      const handle = await area.locator('iframe.zx-web-view').elementHandle();
      return (await handle!.contentFrame())!;
    };

    await selectSubTab(page, 'news', 'Zelvanix');
    await entry(area, EMBED_TITLE).click();
    await reader(area).locator('#zx-embed-storage').waitFor();
    await pinch();
    const inHouse = await readerFrame();
    // Rules out both ways to zoom: a transform on the body, and the browser's own pinch zoom.
    expect(
      await inHouse.evaluate(() => [
        getComputedStyle(document.body).transform,
        window.visualViewport?.scale ?? 1,
      ]),
    ).toEqual(['none', 1]);
    expect(await appScale()).toBe(1);
    await back(page, area);

    await selectSubTab(page, 'news', 'EA');
    await entry(area, EMBED_TITLE).click();
    await reader(area).locator('#zx-embed-lot').waitFor();
    // Makes sure the frame is on the host page before the fingers touch it.
    await expect.poll(async () => (await readerFrame()).url()).toMatch(/web_view_host\.html$/);
    await pinch();
    // The matrix's a is the horizontal scale. With one digit of precision, a value less than 0.05
    // away from 3 passes.
    const ea = await readerFrame();
    // The fingers went from 40 apart to 120: the page is drawn 3 times as large, inside the view.
    await expect
      .poll(() => ea.evaluate(() => new DOMMatrix(getComputedStyle(document.body).transform).a))
      .toBeCloseTo(3, 1);
    expect(await appScale()).toBe(1);
    expect(await tabBar(page).isVisible()).toBe(true);
  });

  it('with the REST server unreachable after the list loaded: the list content in-house, an empty black view for EA', async () => {
    // Both lists are fetched from the test process, which the page's routes do not touch, and
    // serve as the expected values while the page is cut off.
    const news = await api<Article[]>('news-zelvan/get?dateTime=2022-1-1');
    const eas = await api<Article[]>('sangiaodich/get');
    const apiUrl = serverInfo().apiUrl;
    const page = await signedIn();
    // From the page's side exactly what a stopped server gives: the connection is refused.
    const cutOff = () => page.route(`${apiUrl}**`, (route) => route.abort('connectionrefused'));
    // Takes the same pattern as cutOff, since a route is removed by the pattern it was added with.
    // The EA list could not load without this.
    const restore = () => page.unroute(`${apiUrl}**`);
    const area = await selectTab(page, 'news');
    await selectSubTab(page, 'news', 'Zelvanix');
    // The list must be there before the cut, or its own request would be refused and there would
    // be no entry to open.
    await entry(area, news[0]!.Titile).waitFor();
    await cutOff();
    await openReader(area, news[0]!.Titile);
    await expect.poll(() => reader(area).locator('h2').textContent()).toBe(heading(news[0]!));
    await back(page, area);
    await restore();

    await selectSubTab(page, 'news', 'EA');
    await entry(area, eas[0]!.Titile).waitFor();
    await cutOff();
    await openReader(area, eas[0]!.Titile);
    // Without content the EA view is a plain div, not an iframe, hence the selector with div and
    // the iframe count of 0 below.
    const blank = area.locator('div.zx-web-view');
    await blank.waitFor();
    expect(await blank.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await page.locator('iframe.zx-web-view').count()).toBe(0);
    expect(await errorArea(page).count()).toBe(0);
  });

  it('switching main tabs and back shows the news page on its first sub-tab with no reader open', async () => {
    const page = await signedIn();
    const area = await selectTab(page, 'news');
    await selectSubTab(page, 'news', 'Zelvanix');
    await area.locator('.zx-article-entry:visible').first().click();
    // Proves that a reader was open before the tabs are switched; otherwise its absence at the end
    // would mean nothing.
    await backButton(area).waitFor();
    await selectTab(page, 'market');
    await selectTab(page, 'news');
    await expect.poll(() => subTab(page, 'news', 'Lịch KT').getAttribute('aria-selected')).toBe('true');
    expect(await backButton(area).count()).toBe(0);
    expect(await page.locator('iframe.zx-web-view').count()).toBe(0);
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
  // Reads the digits without a Date, so no time zone can shift the day: "2024-03-07T09:30:00"
  // gives "7/3/2024". A date with a zone, such as a trailing Z, does not match and throws, as does
  // a missing one.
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
    const { page, context } = await openApp();
    await signIn(page, memberAccount());
    const listRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/Sans') listRequests.push(request.url());
    });
    const area = await selectTab(page, 'exchanges');
    // The list stays in the tab's stack, hidden, while a broker's detail is on top of it.
    const rows = area.locator('.zx-broker-row:visible');
    await rows.first().waitFor();
    expect(await rows.locator('.zx-broker-name').allTextContents()).toEqual(brokers.map((b) => b.Name));
    // The seed's experts' and investors' points, each drawn with its decimals ("9.0", not "9").
    expect(await rows.locator('.zx-broker-score-circle').allTextContents()).toEqual([
      '9.0',
      '8.5',
      '8.0',
      '8.0',
      '8.75',
      '7.5',
      '7.0',
      '7.25',
      '6.5',
      '7.0',
    ]);
    expect(listRequests).toHaveLength(1);
    // The seeded descriptions run longer than three lines: cut there.
    const detail = rows.first().locator('.zx-broker-detail');
    const { cut, lines } = await detail.evaluate((el) => ({
      cut: el.scrollHeight > el.clientHeight,
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    }));
    expect({ cut, lines }).toEqual({ cut: true, lines: 3 });

    await rows.first().click();
    await expect.poll(() => readerTitle(area).textContent()).toBe(`Sàn ${broker.Name}`);
    expect(await tabBar(page).isVisible()).toBe(true);
    const facts = area.locator('.zx-fact');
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
    expect(await area.locator('.zx-ratings-detail').textContent()).toBe(broker.Detail);
    const shownReviews = area.locator('.zx-review');
    await shownReviews.first().waitFor();
    expect(await shownReviews.locator('.zx-review-name').allTextContents()).toEqual(
      reviews.map((r) => r.Name),
    );
    expect(await shownReviews.locator('.zx-review-date').allTextContents()).toEqual(
      reviews.map((r) => writtenDay(r.Date)),
    );
    expect(await shownReviews.locator('[role=separator]').count()).toBe(reviews.length);

    // The web address opens in another tab of the browser, through the app's one URL opener.
    await context.route(`${new URL(broker.Website).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>broker</p>' }),
    );
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      area.locator('.zx-ratings-website').click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(new URL(broker.Website).href);
    await opened.close();

    await back(page, area);
    await rows.first().waitFor();
    expect(listRequests).toHaveLength(1);

    // Another tab and back: the list again, freshly requested, not the detail.
    await rows.nth(1).click();
    await backButton(area).waitFor();
    await selectTab(page, 'market');
    await selectTab(page, 'exchanges');
    await rows.first().waitFor();
    expect(await backButton(area).count()).toBe(0);
    expect(listRequests).toHaveLength(2);
    expect(await rows.count()).toBe(brokers.length);
  });
});
