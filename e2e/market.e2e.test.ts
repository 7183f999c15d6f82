// The market tab end to end: the first market page on a new device, the watchlist limit in the pair
// picker, the search bar and its back rule, the analysis and chart pages with the stand-in widgets, and
// the banners. Every test opens a fresh browser context, so each is a new device.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import {
  closePopupBanner,
  closeAlert,
  noDialogShown,
  openApp,
  pageTransitionsDone,
  pressBack,
  serverInfo,
  signIn,
  submitSignIn,
  vipAccount,
  type TestAccount,
} from './harness.ts';

const DEFAULT_TEN = [
  'EURUSD',
  'XAUUSD',
  'GBPUSD',
  'USDCAD',
  'USDCHF',
  'NZDUSD',
  'AUDUSD',
  'GBPJPY',
  'BTCUSD',
  'ETHUSD',
];

/** The seeded account whose VIP period has ended. */
const member = (): TestAccount => ({ email: 'member@demo.zelvanix.vn', password: serverInfo().demoPassword });

/** A new device whose banner links are recorded instead of opened; `clock`: the test can move its clock on. */
async function recordingLinks(options: { clock?: boolean } = {}): Promise<Page> {
  const { page } = await openApp({
    // Banner links open in another tab: record them instead.
    beforeLoad: async (context) => {
      if (options.clock) await context.clock.install();
      await context.addInitScript(() => {
        const opens: string[] = [];
        (window as unknown as { __opens: string[] }).__opens = opens;
        window.open = (url?: string | URL) => {
          opens.push(String(url));
          return null;
        };
      });
    },
  });
  return page;
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opens: string[] }).__opens);

/** Signs in on a new device and waits for the market page's tiles. */
async function marketPage(account: TestAccount = member()): Promise<Page> {
  const page = await recordingLinks();
  // Signing in also closes the market page's popup banner.
  await signIn(page, account);
  await page.locator('.zx-quote').first().waitFor();
  return page;
}

const tilePairs = (page: Page) => page.locator('.zx-quote-pair').allTextContents();
const stocks = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.stocks') ?? 'null') as unknown);

async function openPicker(page: Page): Promise<void> {
  await page.locator('.zx-add-pair').click();
  await page.locator('.zx-pair-row').first().waitFor();
}

async function pairRowMark(page: Page, pair: string): Promise<string | null> {
  const row = page.locator('.zx-pair-row', {
    has: page.locator('.zx-pair-name', { hasText: new RegExp(`^${pair}$`) }),
  });
  return row.locator('.zx-pair-mark > [role="img"]').getAttribute('aria-label');
}

/** The stand-in widget of a view, as drawn in its frame. */
async function widget(page: Page, title: string): Promise<Frame> {
  const frame = await page.locator(`iframe[title="${title}"]`).elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error(`no frame ${title}`);
  await content.locator('.zx-widget').waitFor({ state: 'attached' });
  return content;
}

async function widgetOption(page: Page, title: string, name: string): Promise<unknown> {
  const frame = await widget(page, title);
  const options = await frame.locator('.zx-widget').getAttribute('data-options');
  return (JSON.parse(options ?? '{}') as Record<string, unknown>)[name];
}

describe('market page', () => {
  it('a new device shows the default pairs in the server’s order and stores the ten names', async () => {
    const page = await marketPage();
    // The server quotes NZDUSD before AUDUSD and GBPJPY after the crypto pairs.
    expect(await tilePairs(page)).toEqual([
      'EURUSD',
      'XAUUSD',
      'GBPUSD',
      'USDCAD',
      'USDCHF',
      'AUDUSD',
      'NZDUSD',
      'BTCUSD',
      'ETHUSD',
      'GBPJPY',
    ]);
    expect(await stocks(page)).toEqual(DEFAULT_TEN);
    const price = await page.locator('.zx-quote-price').first().textContent();
    expect(price).toMatch(/^\d+\.\d{5}$/);
    expect(await page.locator('.zx-quote-change').first().textContent()).toMatch(
      /^[➚➘⬌] \d+\.\d{2}% \(\d+\.\d{5}\)$/,
    );
    expect(await page.locator('.zx-member-header img').getAttribute('src')).toBe('assets/images/logo.png');
  });

  it('the carousel advances every 4 s, stands still under a page even when built there, and a banner tap opens its link', async () => {
    // The page's clock runs as usual and the test moves it on at will.
    const page = await recordingLinks({ clock: true });
    await signIn(page, member());
    await page.locator('.zx-quote').first().waitFor();
    const active = page.locator('.zx-carousel .swiper-slide-active').first();
    const shown = () => active.getAttribute('data-swiper-slide-index');
    const advancedFrom = async (before: string | null) => {
      await expect.poll(shown).not.toBe(before);
      // The slide has ended: the next tick can move it again.
      await expect
        .poll(() => page.evaluate("document.querySelector('.zx-carousel .swiper').swiper.animating"))
        .toBe(false);
    };
    for (let i = 0; i < 2; i += 1) {
      const before = await shown();
      await page.clock.runFor(4000);
      await advancedFrom(before);
    }

    // A row tap builds the market page anew under the picker: its new carousel stands still there.
    await openPicker(page);
    await page.locator('.zx-pair-row').first().click();
    await closePopupBanner(page);
    await active.waitFor({ state: 'attached' });
    const underPicker = await shown();
    expect(underPicker).not.toBeNull();
    await page.clock.runFor(12_000);
    expect(await shown()).toBe(underPicker);
    await pressBack(page);
    await page.locator('.zx-pair-row').first().waitFor({ state: 'detached' });
    await page.clock.runFor(4000);
    await advancedFrom(underPicker);

    await active.locator('button.zx-banner').click();
    await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^https:\/\//)]);
  });

  it('the popup banner: "Truy cập" opens its link and stays; the back key closes it on the market page', async () => {
    const page = await recordingLinks();
    await submitSignIn(page, member());
    const popup = page.locator('.zx-popup-banner').getByRole('dialog');
    await popup.locator('img').waitFor();
    // The back key is ignored while the sign-in's loading dialog is still fading out.
    await noDialogShown(page);
    await popup.getByRole('button', { name: 'Truy cập' }).click();
    await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^https:\/\//)]);
    expect(await popup.isVisible()).toBe(true);
    // The labels as written, not in the capitals of Material buttons (the role finds the drawn button).
    for (const name of ['Truy cập', 'Đóng']) {
      const button = popup.getByRole('button', { name });
      expect(await button.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
    }
    await pressBack(page);
    await popup.waitFor({ state: 'detached' });
    // The key closed only the popup: the market page is still the one shown.
    await page.locator('.zx-quote').first().waitFor();
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
  });

  it('a popup banner whose picture cannot be loaded is not shown', async () => {
    const { apiUrl } = serverInfo();
    const lines: string[] = [];
    const { page } = await openApp({
      beforeLoad: async (context) => {
        await context.route(`${apiUrl}quangcao/get-quang-cao-vip`, (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify([
              { Id: 41, Name: 'Hỏng', Image: `${apiUrl}popup-41.png`, Link: 'https://zelvanix.vn/' },
            ]),
          }),
        );
        // The address answers, but with no picture.
        await context.route(`${apiUrl}popup-41.png`, (route) =>
          route.fulfill({ contentType: 'text/plain', body: 'no picture' }),
        );
      },
    });
    page.on('console', (m) => lines.push(m.text()));
    await submitSignIn(page, member());
    await expect.poll(() => lines).toContain('popup banner 41: picture not loaded');
    await page.locator('.zx-quote').first().waitFor();
    expect(await page.locator('.zx-popup-banner').count()).toBe(0);
    // Nothing stands over the tiles: a tap reaches them.
    await page.locator('.zx-quote').first().click();
    await page.locator('.zx-back-title', { hasText: 'FX_IDC:' }).waitFor();
  });

  it('the limit alert stands above the popup banner of the build it starts, and the back key closes what is on top first', async () => {
    const page = await marketPage();
    await openPicker(page);
    const unwatched = page.locator('.zx-pair-row', {
      has: page.locator('.zx-pair-mark > [aria-label="Thêm cặp"]'),
    });
    await unwatched.first().click();
    const alert = page.locator('ion-alert');
    const popup = page.locator('.zx-popup-banner:not(.zx-popup-loading)');
    await alert.waitFor();
    await popup.waitFor();
    await pageTransitionsDone(page);
    const message = alert.locator('.alert-message');
    await expect.poll(() => message.textContent()).toBe('Bạn chỉ được thêm tối đa 10 cặp');
    const onTop = () =>
      message.evaluate((m) => {
        const box = m.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest('ion-alert') !== null;
      });
    await expect.poll(onTop).toBe(true);
    await pressBack(page);
    await alert.waitFor({ state: 'detached' });
    expect(await popup.isVisible()).toBe(true);
    await pressBack(page);
    await popup.waitFor({ state: 'detached' });
    expect(await page.locator('.zx-pair-row').first().isVisible()).toBe(true);
  });
});

describe('pair picker', () => {
  it('the list comes with the rows of its view: no pass of its own measuring the view first', async () => {
    const page = await marketPage();
    // The rows the list holds, shown, when it first stands in the page: seen right after that commit.
    await page.evaluate(() => {
      const seen = window as unknown as { firstRows?: string[] };
      const watch = new MutationObserver(() => {
        // The picker's own list, not the warm-up's hidden one.
        const list = Array.from(document.querySelectorAll('.zx-pair-list')).find(
          (l) => !l.closest('.zx-warm-up'),
        );
        if (!list) return;
        watch.disconnect();
        seen.firstRows = Array.from(list.querySelectorAll<HTMLElement>('.zx-pair-row'))
          // Not drawn hidden to be measured first (the page's styles may not have reached it yet).
          .filter((row) => !row.closest<HTMLElement>('[style*="visibility"]'))
          .map((row) => row.dataset.pair ?? '');
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await openPicker(page);
    await pageTransitionsDone(page);
    // The rows the settled view shows, whole or in part.
    const inView = await page.locator('.zx-pair-list').evaluate((list) => {
      const view = list.getBoundingClientRect();
      return Array.from(list.querySelectorAll<HTMLElement>('.zx-pair-row'))
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.top < view.bottom && box.bottom > view.top;
        })
        .map((row) => row.dataset.pair ?? '');
    });
    expect(inView.length).toBeGreaterThan(5);
    const first = await page.evaluate(() => (window as unknown as { firstRows?: string[] }).firstRows);
    expect(first?.slice(0, inView.length)).toEqual(inView);
  });

  it('the picker takes no taps until it has come in, and takes them once it has', async () => {
    const page = await marketPage();
    // The picker's page as it first stands in the document, its rows drawn, not yet shown.
    await page.evaluate(() => {
      const seen = window as unknown as { firstPage?: { hidden: boolean; pointerEvents: string } };
      const watch = new MutationObserver(() => {
        const row = Array.from(document.querySelectorAll('.zx-pair-row')).find(
          (r) => !r.closest('.zx-warm-up'),
        );
        const picker = row?.closest<HTMLElement>('.ion-page');
        if (!picker) return;
        watch.disconnect();
        seen.firstPage = {
          hidden: picker.classList.contains('ion-page-invisible'),
          pointerEvents: getComputedStyle(picker).pointerEvents,
        };
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await openPicker(page);
    const first = await page.evaluate(() => (window as unknown as { firstPage?: unknown }).firstPage);
    expect(first).toEqual({ hidden: true, pointerEvents: 'none' });
    await pageTransitionsDone(page);
    await expect
      .poll(() =>
        page
          .locator('.zx-pair-row')
          .first()
          .evaluate((row) => getComputedStyle(row).pointerEvents),
      )
      .toBe('auto');
  });

  it('without VIP: "USD/RUB" hits the limit, "EUR/USD" removes EURUSD, then "USD/RUB" adds USDRUB', async () => {
    const page = await marketPage();
    await openPicker(page);
    expect(await page.locator('.zx-picker-count').textContent()).toBe('57 cặp');

    await page.getByRole('button', { name: 'USD/RUB', exact: true }).click();
    await closeAlert(page, 'Thông báo', 'Bạn chỉ được thêm tối đa 10 cặp');
    expect(await stocks(page)).toEqual(DEFAULT_TEN);

    await page.getByRole('button', { name: 'EUR/USD', exact: true }).click();
    await expect.poll(() => pairRowMark(page, 'EURUSD')).toBe('Thêm cặp');
    await page.getByRole('button', { name: 'USD/RUB', exact: true }).click();
    const expected = [...DEFAULT_TEN.filter((p) => p !== 'EURUSD'), 'USDRUB'];
    await expect.poll(() => stocks(page)).toEqual(expected);
    // USDRUB is not quoted: no row for it; a quick button does not redraw the market page behind.
    expect(await page.locator('.zx-pair-name', { hasText: 'USDRUB' }).count()).toBe(0);
    await pressBack(page);
    await page.locator('.zx-pair-row').first().waitFor({ state: 'detached' });
    expect(await tilePairs(page)).toContain('EURUSD');
  });

  it('typing "usd" filters the suggestions; a suggestion tap toggles the pair and redraws the market page', async () => {
    const page = await marketPage();
    await openPicker(page);
    // The title in the theme's large title style (Material 3: 22 regular).
    const title = page.locator('.zx-search-title');
    expect(
      await title.evaluate((t) => [getComputedStyle(t).fontSize, getComputedStyle(t).fontWeight]),
    ).toEqual(['22px', '400']);
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
    const field = page.locator('.zx-search-input');
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await field.pressSequentially('usd');
    const entries = page.locator('.zx-suggestion');
    await expect.poll(() => entries.first().textContent()).toBe('EURUSD');
    for (const text of await entries.allTextContents()) expect(text.toLowerCase()).toContain('usd');
    await field.pressSequentially('cad');
    await expect.poll(() => entries.allTextContents()).toEqual(['USDCAD']);

    // The tap shows the touch ripple on the entry (drawn in the ripple element's own shadow tree).
    await entries.first().evaluate((entry) => {
      const w = window as unknown as { __ripples: number };
      w.__ripples = 0;
      const ripple = entry.querySelector('ion-ripple-effect')!.shadowRoot!;
      new MutationObserver((changes) => {
        for (const change of changes) w.__ripples += change.addedNodes.length;
      }).observe(ripple, { childList: true });
    });
    await entries.first().tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __ripples: number }).__ripples))
      .toBeGreaterThan(0);
    await expect.poll(() => stocks(page)).toEqual(DEFAULT_TEN.filter((p) => p !== 'USDCAD'));
    // The market page builds anew behind the picker: its popup banner comes above the picker.
    await closePopupBanner(page);
    expect(await pairRowMark(page, 'USDCAD')).toBe('Thêm cặp');
    await pressBack(page);
    await page.locator('.zx-pair-row').first().waitFor({ state: 'detached' });
    expect(await tilePairs(page)).not.toContain('USDCAD');
  });

  it('a back request with the suggestions open closes only them; the next one leaves the picker', async () => {
    const page = await marketPage();
    await openPicker(page);
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
    await page.locator('.zx-search-input').pressSequentially('eur');
    const list = page.locator('.zx-suggestion-list');
    await list.waitFor();
    await pressBack(page);
    await list.waitFor({ state: 'detached' });
    expect(await page.locator('.zx-pair-row').first().isVisible()).toBe(true);
    expect(await page.locator('.zx-search-input').inputValue()).toBe('eur');
    await pressBack(page);
    await page.locator('.zx-pair-row').first().waitFor({ state: 'detached' });
    expect(await page.locator('.zx-quote').first().isVisible()).toBe(true);
  });

  it('at the end of the list, the entries no longer needed are not drawn over those shown', async () => {
    const page = await marketPage();
    await openPicker(page);
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
    const entries = page.locator('.zx-suggestion');
    const view = page.locator('.zx-suggestion-view');
    // Every pair listed; near its end nine entries are drawn (two more on each side of the view), at its
    // end seven: the last two of the nine are kept, unused, where two of the seven stand.
    await expect.poll(() => entries.count()).toBe(7);
    await view.evaluate((v) => (v.scrollTop = v.scrollHeight - v.clientHeight - 70));
    await expect.poll(() => entries.count()).toBe(9);
    await view.evaluate((v) => (v.scrollTop = v.scrollHeight));
    await expect.poll(() => entries.count()).toBe(7);
    // Each entry in view is the one a finger finds at its place (the two above the view are drawn too).
    const found = await entries.evaluateAll((shown) => {
      const view = shown[0]!.closest('.zx-suggestion-view')!.getBoundingClientRect();
      return shown.flatMap((entry) => {
        const box = entry.getBoundingClientRect();
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        if (y < view.top || y > view.bottom) return [];
        return [[entry.textContent, document.elementFromPoint(x, y)?.closest('button') === entry]];
      });
    });
    expect(found).toHaveLength(5);
    expect(found.map(([, hit]) => hit)).toEqual([true, true, true, true, true]);
  });
});

describe('analysis and chart pages', () => {
  it.each([
    ['without VIP', member, ['1m', '5m', '15m']],
    ['with VIP', vipAccount, ['1m', '5m', '15m', '30m', '1h', '2h', '4h', '1D', '1W', '1M']],
  ])(
    '%s: a tile opens "FX_IDC:" and the pair with its timeframe choices',
    async (_name, account, choices) => {
      const page = await marketPage(account());
      const pair = (await tilePairs(page))[1]!;
      await page.locator('.zx-quote').nth(1).click();
      const title = page.locator('.zx-back-title', { hasText: `FX_IDC:${pair}` });
      await title.waitFor();
      expect(await page.locator('.zx-timeframe-text').textContent()).toBe('5m');
      await page.locator('.zx-timeframe-button').click();
      expect(await page.locator('.zx-timeframe-choice').allTextContents()).toEqual(choices);
      expect(await widgetOption(page, 'Thông tin mã', 'symbol')).toBe(`FX_IDC:${pair}`);
    },
  );

  it('choosing "1D" reloads both views; the chart page and back keep the choice', async () => {
    const page = await marketPage(vipAccount());
    await page.locator('.zx-quote').first().click();
    await page.locator('.zx-back-title', { hasText: 'FX_IDC:EURUSD' }).waitFor();
    expect(await widgetOption(page, 'Phân tích kỹ thuật', 'interval')).toBe('5m');
    const symbolFrame = await widget(page, 'Thông tin mã');

    // Measured once the page has come in (its slide may still be moving it).
    await expect
      .poll(() => page.locator('.zx-chart-button ion-icon').evaluate((e) => e.getBoundingClientRect().height))
      .toBe(34);
    await page.locator('.zx-timeframe-button').click();
    // Ten choices scroll within 200: the scrollbar is shown before any scroll, 6 wide, and follows.
    const menu = page.locator('.zx-timeframe-menu');
    const thumb = menu.locator('.zx-timeframe-thumb');
    const thumbBox = async () => (await thumb.boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    expect((await thumbBox()).width).toBe(6);
    expect((await thumbBox()).y).toBeCloseTo(menuBox.y, 0);
    await menu.locator('.zx-timeframe-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect
      .poll(async () => Math.round((await thumbBox()).y + (await thumbBox()).height))
      .toBe(Math.round(menuBox.y + menuBox.height));
    await page.locator('.zx-timeframe-choice', { hasText: /^1D$/ }).click();
    await expect.poll(() => widgetOption(page, 'Phân tích kỹ thuật', 'interval')).toBe('1D');
    // The symbol view is a new frame too.
    expect(await widget(page, 'Thông tin mã')).not.toBe(symbolFrame);
    expect(await widgetOption(page, 'Phân tích kỹ thuật', 'symbol')).toBe('FX_IDC:EURUSD');

    await page.locator('.zx-chart-button').click();
    const chartTitle = page.locator('.zx-back-title', { hasText: 'FX_IDC:EURUSD' });
    await expect.poll(() => chartTitle.count()).toBe(2);
    expect(await widgetOption(page, 'Biểu đồ', 'symbol')).toBe('FX_IDC:EURUSD');
    expect(await widgetOption(page, 'Biểu đồ', 'interval')).toBe('D');
    const chart = await widget(page, 'Biểu đồ');
    await expect.poll(() => chart.locator('canvas').getAttribute('data-points')).not.toBeNull();
    // Its chart button does nothing.
    await page.locator('.zx-chart-button').last().click();
    await pressBack(page);
    await expect.poll(() => page.locator('iframe[title="Biểu đồ"]').count()).toBe(0);
    expect(await page.locator('.zx-timeframe-text').textContent()).toBe('1D');
    expect(await widgetOption(page, 'Phân tích kỹ thuật', 'interval')).toBe('1D');
  });
});
