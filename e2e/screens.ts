// Every screen a member can reach, and the analysts' console, each with the steps that bring a new app
// (`openApp()`) to it as a member would. The screen comparisons draw each of them; any other check that
// walks every screen can use the same list:
//
//   for (const screen of SCREENS) {
//     const { page } = await openApp({ beforeLoad: (context) => screen.beforeLoad?.(context, new Date()) });
//     await screen.reach(page);
//     // ... the screen is up, settled, as the member sees it
//   }
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  closeAlert,
  field,
  noDialogShown,
  onLogin,
  onPage,
  openMenu,
  pageTransitionsDone,
  selectSubTab,
  selectTab,
  serverInfo,
  signIn,
  submitSignIn,
  tabArea,
  tap,
  top,
  uniqueEmail,
  vipAccount,
  type TabId,
} from './harness.ts';

export interface Screen {
  /** A short name, also the file name of its picture. */
  name: string;
  /**
   * Runs before the app's first load. `start` is the time the caller's browser clock starts at (the
   * splash holds the clock there).
   */
  beforeLoad?(context: BrowserContext, start: Date): Promise<void>;
  /** Its `beforeLoad` stops the browser's clock: the caller must not run it on. */
  holdsClock?: boolean;
  /** From the app's first load to the screen, up and done loading. */
  reach(page: Page): Promise<void>;
}

/** Resolves once the area's asynchronous content has arrived (no progress indicator left in it). */
async function loaded(area: Locator, shown: string): Promise<void> {
  await area.locator(`${shown}:visible`).first().waitFor();
  await area.locator('ion-spinner:visible').first().waitFor({ state: 'hidden' });
}

/** Signed in as the VIP member, on the main page with the popup banner closed. */
async function member(page: Page): Promise<void> {
  await signIn(page, vipAccount());
}

/** Signed in, on a tab's sub-tab, its content loaded. */
function subTabScreen(name: string, tab: TabId, label: string, shown: string): Screen {
  return {
    name,
    async reach(page) {
      await member(page);
      await selectTab(page, tab);
      await selectSubTab(page, tab, label);
      await loaded(tabArea(page, tab), shown);
    },
  };
}

/** The market page's first tile opens the analysis page; resolves with its two views drawn. */
async function tradingPage(page: Page): Promise<void> {
  await member(page);
  await page.locator('.zx-quote').first().click();
  await page.locator('.zx-back-title', { hasText: 'FX_IDC:EURUSD' }).waitFor();
  for (const title of ['Thông tin mã', 'Phân tích kỹ thuật'])
    await page.frameLocator(`iframe[title="${title}"]`).locator('.zx-widget').waitFor({ state: 'attached' });
  await pageTransitionsDone(page);
}

async function openPicker(page: Page): Promise<void> {
  await member(page);
  await page.locator('.zx-add-pair').click();
  await page.locator('.zx-pair-row').first().waitFor();
  await pageTransitionsDone(page);
}

/** A news sub-tab's first article, opened in its reader. */
function readerScreen(name: string, label: string): Screen {
  return {
    name,
    async reach(page) {
      await member(page);
      const area = await selectTab(page, 'news');
      await selectSubTab(page, 'news', label);
      const entry = area.locator('.zx-article-entry:visible').first();
      const title = (await entry.textContent())?.trim() ?? '';
      await entry.click();
      await area.locator('.zx-back-title', { hasText: title }).waitFor();
      await area.frameLocator('iframe.zx-web-view').locator('h2').first().waitFor();
      await pageTransitionsDone(page);
    },
  };
}

/** A page pushed from the menu by its button. */
function menuPage(name: string, button: string, shown: string): Screen {
  return {
    name,
    async reach(page) {
      await member(page);
      await openMenu(page);
      await tap(page, button);
      await loaded(top(page), shown);
      await pageTransitionsDone(page);
    },
  };
}

/** The login request waits until the context closes: the loading dialog stays up. */
async function holdSignIn(context: BrowserContext): Promise<void> {
  await context.route('**/account/login**', () => new Promise<void>(() => {}));
}

export const SCREENS: readonly Screen[] = [
  {
    name: 'splash',
    holdsClock: true,
    async beforeLoad(context, start) {
      // The countdown starts with the first script: with the clock held, the splash stays.
      await context.clock.install({ time: start });
      await context.clock.pauseAt(start.getTime() + 1_000);
    },
    async reach(page) {
      await page.locator('.zx-splash-slogan').first().waitFor();
    },
  },
  { name: 'sign-in', reach: onLogin },
  {
    name: 'registration',
    async reach(page) {
      await onLogin(page);
      await tap(page, 'Đăng ký tài khoản');
      await onPage(page, 'Đăng ký tài khoản');
    },
  },
  {
    name: 'referral-code',
    async reach(page) {
      await onLogin(page);
      await tap(page, 'Đăng ký tài khoản');
      await top(page).getByRole('heading', { name: 'Đăng ký tài khoản' }).waitFor();
      await field(page, 'Email').fill(uniqueEmail('man-hinh'));
      await field(page, 'Mật khẩu').fill('mk 123');
      await field(page, 'Nhập lại mật khẩu').fill('mk 123');
      await field(page, 'Nhập họ').fill('Lê');
      await field(page, 'Nhập tên').fill('Minh');
      await tap(page, 'Đăng ký');
      await top(page).getByText('Nhập mã giới thiệu').waitFor();
      await closeAlert(
        page,
        'Đăng ký tài khoản thành công',
        'Hãy kiểm tra mail để kích hoạt tài khoản, nếu không thấy hãy kiểm tra thư mục SPAM nhé <3',
      );
      await noDialogShown(page);
      await pageTransitionsDone(page);
    },
  },
  {
    name: 'alert-dialog',
    async reach(page) {
      await submitSignIn(page, { email: vipAccount().email, password: 'sai-mat-khau' });
      await page.locator('ion-alert .alert-message').waitFor();
    },
  },
  {
    name: 'loading-dialog',
    beforeLoad: holdSignIn,
    async reach(page) {
      await submitSignIn(page, vipAccount());
      await page.locator('ion-loading .loading-content').waitFor();
    },
  },
  {
    name: 'popup-banner',
    async reach(page) {
      await submitSignIn(page, vipAccount());
      await page.locator('ion-tab-bar').waitFor();
      await noDialogShown(page);
      const popup = page.locator('.zx-popup-banner');
      await popup.waitFor();
      await popup.locator('img').first().waitFor();
      // The carousel shows beside the popup once its banners have arrived (a request of its own).
      await page.locator('.zx-banner img').first().waitFor();
    },
  },
  {
    name: 'market',
    async reach(page) {
      await member(page);
      await page.locator('.zx-quote').first().waitFor();
      await page.locator('.zx-banner img').first().waitFor();
    },
  },
  { name: 'pair-picker', reach: openPicker },
  {
    name: 'pair-picker-search',
    async reach(page) {
      await openPicker(page);
      await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
      const input = page.locator('.zx-search-input');
      await input.pressSequentially('usd');
      await page.locator('.zx-suggestion').first().waitFor();
      // The box grows over the bar for a moment; once it is open the title face under it is hidden.
      await page.locator('.zx-search-closed[aria-hidden="true"]').waitFor({ state: 'attached' });
      await page.waitForFunction(() =>
        document
          .querySelector('.zx-search-box')
          ?.getAnimations({ subtree: true })
          .every((a) => a.playState === 'finished'),
      );
    },
  },
  { name: 'trading', reach: tradingPage },
  {
    name: 'advanced-chart',
    async reach(page) {
      await tradingPage(page);
      await page.locator('.zx-chart-button').click();
      const chart = page.frameLocator('iframe[title="Biểu đồ"]');
      await chart.locator('canvas[data-points]').waitFor({ state: 'attached' });
      await pageTransitionsDone(page);
    },
  },
  subTabScreen('signals-vip', 'signal', 'Tín hiệu', '.zx-vip-card'),
  subTabScreen('signals-community', 'signal', 'Tín hiệu zelvan', '.zx-post-entry'),
  subTabScreen('signals-statistics', 'signal', 'Thống kê', '.zx-pip-entry'),
  {
    name: 'exchanges',
    async reach(page) {
      await member(page);
      await loaded(await selectTab(page, 'exchanges'), '.zx-broker-row');
    },
  },
  {
    name: 'broker-detail',
    async reach(page) {
      await member(page);
      const area = await selectTab(page, 'exchanges');
      await area.locator('.zx-broker-row:visible').first().click();
      await loaded(area, '.zx-review');
      await pageTransitionsDone(page);
    },
  },
  subTabScreen('news-calendar', 'news', 'Lịch KT', '.zx-calendar img'),
  subTabScreen('news-feed', 'news', 'Tin tức', '.zx-news-item'),
  subTabScreen('news-articles', 'news', 'Zelvanix', '.zx-article-entry'),
  subTabScreen('news-ea', 'news', 'EA', '.zx-article-entry'),
  readerScreen('article-reader', 'Zelvanix'),
  readerScreen('ea-reader', 'EA'),
  {
    name: 'menu',
    async reach(page) {
      await member(page);
      await openMenu(page);
    },
  },
  menuPage('profile', 'Cá nhân', 'input[placeholder="Nhập tên"]'),
  menuPage('password', 'Mật khẩu', 'input[placeholder="Nhập mật khẩu cũ"]'),
  menuPage('partners', 'Đối tác', '.zx-partner img'),
  menuPage('contact', 'Liên hệ', '.zx-contact'),
  {
    name: 'analysts-console',
    async reach(page) {
      await page.goto(new URL('console', serverInfo().apiUrl).toString());
      await page.locator('#key').fill(serverInfo().publisherKey);
      await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
      await page.locator('#workspace').waitFor();
    },
  },
];
