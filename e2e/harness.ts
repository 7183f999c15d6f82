// What an end-to-end test needs: a stack of the global setup's (seeded server + built app) leased for the
// file while it runs, one browser per test file, and `openApp()`, a fresh phone-sized context on the app
// that is closed after each test by itself. The steps below act as a member would and wait on what the member would see.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { launchChromium, phoneScreen } from './chromium.ts';
import type { StackInfo } from './stack.ts';
import { WAIT_MS } from './wait.ts';

/** The stack this file leased (the only one on it while it runs); stack 0 where nothing is leased. */
let leased: number | undefined;

async function control(action: string): Promise<string> {
  const res = await fetch(`${inject('e2eControl')}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`the stack did not ${action}: ${res.status} ${await res.text()}`);
  return res.text();
}

beforeAll(async () => {
  if (inject('e2eControl')) leased = Number(await control('lease'));
});
afterAll(async () => {
  if (leased !== undefined) await control(`release/${leased}`);
  leased = undefined;
});

export function serverInfo(): StackInfo {
  const stack = inject('e2eStacks')[leased ?? 0];
  if (!stack) throw new Error('no stack for this file');
  return stack;
}

/** The realtime database's REST shape with the publisher key: the answer's JSON, or a failure naming it. */
export async function publisherRest(method: string, path: string, body?: unknown): Promise<unknown> {
  const { rtdbUrl, publisherKey } = serverInfo();
  const url = new URL(`${path}.json`, rtdbUrl);
  url.searchParams.set('auth', publisherKey);
  const response = await fetch(url, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

function stackControl(action: 'stop' | 'start'): Promise<string> {
  if (leased === undefined) throw new Error(`only a file with a stack of its own may ${action} its server`);
  return control(`${action}/${leased}`);
}

/** Stops the community server (REST and realtime) under the open apps, as an outage would. */
export async function stopServer(): Promise<void> {
  await stackControl('stop');
}

/** Starts the community server again on the same ports and data; resolves once both answer. */
export async function startServer(): Promise<void> {
  await stackControl('start');
}

/**
 * `E2E_CPU_SLOWDOWN=4` runs each app's page that many times slower (Chromium's CPU throttling), as a slow
 * phone or a busy test machine would: a test that waits for a passing state rather than the final one
 * fails under it far more often.
 */
const CPU_SLOWDOWN = Math.max(1, Number(process.env.E2E_CPU_SLOWDOWN) || 1);

let browser: Promise<Browser> | undefined;
const open = new Set<BrowserContext>();

afterEach(async () => {
  const contexts = [...open];
  open.clear();
  await Promise.all(contexts.map((c) => c.close()));
});
afterAll(async () => {
  if (browser) await (await browser).close();
});

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Closes the context before the test ends (it is closed after the test anyway). */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** localStorage entries the app finds at its first load (saved credentials and the like). */
  storage?: Record<string, string>;
  /** Path under the app's address. */
  path?: string;
  /** Runs before the first page load: init scripts, routes, permissions. */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** The browser's time zone, as an IANA name (the machine's by default). */
  timezoneId?: string;
  /** The page zoom the member has set (2 = 200 %): the same phone, its CSS pixels that much larger. */
  zoom?: number;
}

/** A phone-sized touch screen (412 x 915) on the app; closed after the test. */
export async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  browser ??= launchChromium();
  const context = await (
    await browser
  ).newContext({
    ...phoneScreen(options.zoom),
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  } satisfies BrowserContextOptions);
  open.add(context);
  context.setDefaultTimeout(WAIT_MS);
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await page.goto(new URL(options.path ?? '', serverInfo().appUrl).toString());
  const close = async () => {
    open.delete(context);
    await context.close();
  };
  return { page, context, close };
}

// --- Accounts -----------------------------------------------------------------------------------------

export interface TestAccount {
  email: string;
  password: string;
}

/** The seeded account with a running VIP period. */
export function vipAccount(): TestAccount {
  return { email: 'vip@demo.zelvanix.vn', password: serverInfo().demoPassword };
}

/** The seeded account without VIP. */
export function memberAccount(): TestAccount {
  return { email: 'member@demo.zelvanix.vn', password: serverInfo().demoPassword };
}

let serial = 0;
/** An address no other test uses. */
export function uniqueEmail(tag: string): string {
  serial += 1;
  return `${tag}.${Date.now()}.${serial}@example.vn`;
}

interface Mail {
  to: string;
  link: string | null;
}

/** Opens the activation link of the newest mail to `email`, as the member would from the mail. */
export async function activate(email: string): Promise<void> {
  const mails = (await (await fetch(new URL('outbox.json', serverInfo().apiUrl))).json()) as Mail[];
  const link = mails.find((m) => m.to === email && m.link?.includes('activate'))?.link;
  expect(link, `activation mail to ${email}`).toBeTruthy();
  const answer = await fetch(link!);
  expect(answer.ok).toBe(true);
}

/** A registered and activated account of its own, made through the REST server directly. */
export async function newAccount(tag: string, password = 'mk-ban-dau'): Promise<TestAccount> {
  const email = uniqueEmail(tag);
  const body = {
    Id: null,
    PhoneNumber: '',
    Email: email,
    FirstName: 'Trần',
    LastName: 'Bảo',
    DateOfBirth: '2022/1/1',
    Avatar: '',
    Zelvan: null,
    Type: null,
    IsActive: null,
    Password: password,
  };
  const answer = await fetch(new URL('account/register', serverInfo().apiUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  await activate(email);
  return { email, password };
}

// --- Pages and controls -------------------------------------------------------------------------------

/** The top page of the application's stack (hidden pages beneath it are display: none). */
export function top(page: Page): Locator {
  return page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** A form field of the top page, by its hint. */
export function field(page: Page, hint: string): Locator {
  return top(page).locator(`input[placeholder="${hint}"]`);
}

/** Taps a button of the top page by its text. */
export async function tap(page: Page, name: string): Promise<void> {
  // Playwright's click waits until the button receives pointer events, which Ionic withholds during transitions.
  await top(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Whether every page of the stacks stands still: none waits to slide in (Ionic keeps a page it was given
 * invisible until its slide starts), none is in a slide (both pages of one take no touch until it ends,
 * a change without a slide too) and no page animation runs; with a `title`, also that a page title of
 * that text shows, outside hidden pages and tabs. Runs in the page.
 */
function pagesStill(title: string | null): boolean {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page'));
  if (pages.some((p) => p.classList.contains('ion-page-invisible') || p.style.pointerEvents === 'none'))
    return false;
  const animated = document
    .getAnimations()
    .some((a) => a.effect instanceof KeyframeEffect && a.effect.target?.classList.contains('ion-page'));
  if (animated) return false;
  return (
    title === null ||
    Array.from(document.querySelectorAll('h1, h2, [role="heading"]')).some(
      (h) =>
        h.textContent?.trim() === title &&
        h.checkVisibility() &&
        h.closest('.ion-page-hidden, .tab-hidden') === null,
    )
  );
}

/**
 * Resolves once no page is waiting to slide in, sliding in or sliding out, so the stacks hold what the
 * screen shows. It cannot see a change the app has not handed to Ionic yet: after a tap, wait for what
 * the new page shows first, or use `onPage`.
 */
export async function pageTransitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(pagesStill, null);
}

/**
 * Resolves once the page titled `title` is the one shown and stands still (its title shows, no page waits
 * to slide, slides or is untouchable). Use it after the tap, the back key or the sign-in that leads there:
 * the slide may start after the tap has returned.
 */
export async function onPage(page: Page, title: string): Promise<void> {
  await page.waitForFunction(pagesStill, title);
}

/** The Android back key: the platform's "backbutton" event, which Ionic turns into ionBackButton. */
export async function pressBack(page: Page): Promise<void> {
  await pageTransitionsDone(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The alert now on top shows this title and message; closes it with "OK". */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const topmost = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect.poll(() => topmost.locator('.alert-title').textContent()).toBe(title);
  await expect.poll(() => topmost.locator('.alert-message').textContent()).toBe(message);
  const alert = page.locator(`#${await topmost.getAttribute('id')}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
}

/** Waits for the sign-in screen. */
export async function onLogin(page: Page): Promise<void> {
  await top(page).getByRole('heading', { name: 'Đăng nhập' }).waitFor();
}

/** Fills the sign-in screen and taps "Đăng nhập"; the outcome is the caller's to wait for. */
export async function submitSignIn(page: Page, account: TestAccount): Promise<void> {
  await onLogin(page);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Mật khẩu').fill(account.password);
  await tap(page, 'Đăng nhập');
}

/** Resolves once no dialog covers the screen: a closing one still catches taps until it is removed. */
export async function noDialogShown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading, ion-alert').count()).toBe(0);
}

/**
 * The market page shows one popup banner, picked at random, each time it is built (the first tab after a
 * sign-in, and every return to the tab); the member closes it with "Đóng".
 */
export async function closePopupBanner(page: Page): Promise<void> {
  const popup = page.locator('.zx-popup-banner');
  await popup.locator('.zx-popup-close').click();
  await popup.waitFor({ state: 'hidden' });
}

/** Signs in and waits for the main page's bar, free of the loading dialog and of the market's popup banner. */
export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await submitSignIn(page, account);
  await page.locator('ion-tab-bar').waitFor();
  await noDialogShown(page);
  await closePopupBanner(page);
}

// --- The main page ------------------------------------------------------------------------------------

/** The bar's items, in order. */
export type TabId = 'market' | 'signal' | 'exchanges' | 'news' | 'general';

export function tabButton(page: Page, id: TabId): Locator {
  return page.locator(`ion-tab-button[tab="${id}"]`);
}

/** The area of a tab (`ion-tab` carries no `tab` attribute in the DOM, so it has an id). */
export function tabArea(page: Page, id: TabId): Locator {
  return page.locator(`#tab-${id}`);
}

/** Taps a bar item and waits until it is the selected one and its area shows. */
export async function selectTab(page: Page, id: TabId): Promise<Locator> {
  await tabButton(page, id).click();
  await expect.poll(() => tabButton(page, id).getAttribute('class')).toContain('zx-tab-selected');
  const area = tabArea(page, id);
  await area.waitFor();
  if (id === 'market') await closePopupBanner(page);
  return area;
}

/** A sub-tab of a tab's page (the news and signals pages), by its label. */
export function subTab(page: Page, id: TabId, label: string): Locator {
  return tabArea(page, id).locator('.zx-subtabs-bar').getByRole('tab', { name: label, exact: true });
}

/** Taps a sub-tab and waits until it is the selected one. */
export async function selectSubTab(page: Page, id: TabId, label: string): Promise<void> {
  const tab = subTab(page, id, label);
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

/** Taps "Menu" and waits for the menu page. */
export async function openMenu(page: Page): Promise<Locator> {
  await selectTab(page, 'general');
  const menu = tabArea(page, 'general').locator('.zx-general');
  await menu.waitFor();
  return menu;
}
