// The account functions end to end: registration and activation, the menu's profile and password pages,
// account deletion and sign-out, against the shared local server (each test uses accounts of its own).
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, serverInfo, type OpenedApp } from './harness.ts';

let opened: OpenedApp | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

let serial = 0;
function uniqueEmail(tag: string): string {
  serial += 1;
  return `${tag}.${Date.now()}.${serial}@example.vn`;
}

interface Mail {
  to: string;
  link: string | null;
}

/** Opens the activation link of the newest mail to `email`, as the member would from the mail. */
async function activate(email: string): Promise<void> {
  const mails = (await (await fetch(new URL('outbox.json', serverInfo().apiUrl))).json()) as Mail[];
  const link = mails.find((m) => m.to === email && m.link?.includes('activate'))?.link;
  expect(link, `activation mail to ${email}`).toBeTruthy();
  const answer = await fetch(link!);
  expect(answer.ok).toBe(true);
}

/** A registered and activated account, made through the REST server directly. */
async function newAccount(
  tag: string,
  password = 'mk-ban-dau',
): Promise<{ email: string; password: string }> {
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

/** The top page of the application's stack (hidden pages beneath it are display: none). */
function top(page: Page): Locator {
  return page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

function field(page: Page, hint: string): Locator {
  return top(page).locator(`input[placeholder="${hint}"]`);
}

async function tap(page: Page, name: string): Promise<void> {
  // Playwright's click waits until the button receives pointer events, which Ionic withholds during transitions.
  await top(page).getByRole('button', { name, exact: true }).click();
}

/** The alert now on top: its title and message, closed by "OK". */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const topmost = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect.poll(() => topmost.locator('.alert-title').textContent()).toBe(title);
  await expect.poll(() => topmost.locator('.alert-message').textContent()).toBe(message);
  const alert = page.locator(`#${await topmost.getAttribute('id')}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
}

async function onLogin(page: Page): Promise<void> {
  await top(page).getByRole('heading', { name: 'Đăng nhập' }).waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await onLogin(page);
  await field(page, 'Email').fill(email);
  await field(page, 'Mật khẩu').fill(password);
  await tap(page, 'Đăng nhập');
  await page.locator('ion-tab-bar').waitFor();
}

async function openMenu(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[aria-label="Menu"]').click();
  const menu = page.locator('#tab-general .zx-general');
  await menu.waitFor();
  return menu;
}

async function headerName(page: Page): Promise<string | null> {
  return page.locator('#tab-general .zx-info-line').first().textContent();
}

describe('account screens', () => {
  it('registers a new account, which signs in once it is activated', async () => {
    opened = await openApp();
    const { page } = opened;
    const email = uniqueEmail('dangky');
    await onLogin(page);
    await tap(page, 'Đăng ký tài khoản');
    await top(page).getByRole('heading', { name: 'Đăng ký tài khoản' }).waitFor();
    await field(page, 'Email').fill(email);
    await field(page, 'Mật khẩu').fill('mk 123');
    await field(page, 'Nhập lại mật khẩu').fill('mk 123');
    await field(page, 'Nhập họ').fill('Lê');
    await field(page, 'Nhập tên').fill('Minh');
    await tap(page, 'Đăng ký');
    // The success message stays readable over the referral code screen, which replaced the form.
    await top(page).getByText('Nhập mã giới thiệu').waitFor();
    await closeAlert(
      page,
      'Đăng ký tài khoản thành công',
      'Hãy kiểm tra mail để kích hoạt tài khoản, nếu không thấy hãy kiểm tra thư mục SPAM nhé <3',
    );
    await tap(page, 'Xác nhận');
    await onLogin(page);
    await expect.poll(() => page.locator('ion-app > ion-nav > .ion-page').count()).toBe(1);

    await activate(email);
    await signIn(page, email, 'mk 123');
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: Lê Minh');
  });

  it('changes the name, which the menu header shows once the menu is drawn again', async () => {
    const account = await newAccount('doiten');
    opened = await openApp();
    const { page } = opened;
    await signIn(page, account.email, account.password);
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: Trần Bảo');

    await tap(page, 'Cá nhân');
    await field(page, 'Nhập tên').fill('An');
    await field(page, 'Nhập họ').fill('Nguyễn');
    await tap(page, 'Cập nhật thông tin');
    await closeAlert(page, 'Thông báo', 'Thành công');
    await top(page).getByRole('button', { name: 'Trở lại' }).click();
    await page.locator('ion-tab-bar').waitFor();
    expect(await headerName(page)).toBe('Tên: Trần Bảo');

    await page.locator('ion-tab-button[aria-label="Thị trường"]').click();
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: An Nguyễn');
  });

  it('changes the password; after sign-out the saved credentials are filled in and the new password signs in', async () => {
    const account = await newAccount('doimk');
    opened = await openApp();
    const { page } = opened;
    await signIn(page, account.email, account.password);
    await openMenu(page);
    await tap(page, 'Mật khẩu');
    await field(page, 'Nhập mật khẩu cũ').fill(account.password);
    await field(page, 'Nhập mật khẩu mới').fill('mk-moi-456');
    await tap(page, 'Đổi mật khẩu');
    await closeAlert(page, 'Thông báo', 'Thành công');
    await top(page).getByRole('button', { name: 'Trở lại' }).click();

    await openMenu(page);
    await tap(page, 'Đăng xuất');
    await onLogin(page);
    await expect.poll(() => page.locator('ion-app > ion-nav > .ion-page').count()).toBe(1);
    // Nothing on the device changed: the fields hold the e-mail and the former password.
    await expect.poll(() => field(page, 'Email').inputValue()).toBe(account.email);
    await expect.poll(() => field(page, 'Mật khẩu').inputValue()).toBe(account.password);

    await signIn(page, account.email, 'mk-moi-456');
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: Trần Bảo');
  });

  it('deletes the account and shows the sign-in screen under the message', async () => {
    const account = await newAccount('xoa');
    opened = await openApp();
    const { page } = opened;
    await signIn(page, account.email, account.password);
    await openMenu(page);
    await tap(page, 'Xóa tài khoản');
    await onLogin(page);
    await expect.poll(() => page.locator('ion-app > ion-nav > .ion-page').count()).toBe(1);
    await closeAlert(page, 'Thông báo', 'Tài khoản của bạn đã bị xoá, hãy đăng xuất');
    await closeAlert(page, 'Cảnh báo', 'Tài khoản của bạn sẽ bị xoá');

    await field(page, 'Email').fill(account.email);
    await field(page, 'Mật khẩu').fill(account.password);
    await tap(page, 'Đăng nhập');
    const alert = page.locator('ion-alert:not(.overlay-hidden) .alert-message').last();
    await expect
      .poll(() => alert.textContent())
      .toMatch(/Tài khoản chưa được kích hoạt hoặc đã bị xoá|Không thể đăng nhập/);
  });
});

describe('partner and contact pages', () => {
  it('lists the partners with their logos and opens a partner site with its path; the contact entries come in order', async () => {
    const account = await newAccount('doitac');
    opened = await openApp();
    const { page, context } = opened;
    // The sites are outside the test machine: answer them here.
    await context.route(/^https:\/\/(vn\.lotusfx\.com|t\.me)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }),
    );
    await signIn(page, account.email, account.password);
    await openMenu(page);

    await tap(page, 'Đối tác');
    const entries = top(page).locator('.zx-partner');
    await entries.first().waitFor();
    expect(await entries.count()).toBeGreaterThan(0);
    const lotus = entries.filter({ hasText: 'Lotus FX Việt Nam' });
    const logo = lotus.locator('img');
    expect(await logo.getAttribute('src')).toBe(`${serverInfo().apiUrl}logo/vn.lotusfx.com`);
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    expect(
      await logo.evaluate((img) => [img.clientWidth, img.clientHeight, getComputedStyle(img).objectFit]),
    ).toEqual([64, 64, 'cover']);
    const [site] = await Promise.all([context.waitForEvent('page'), lotus.click()]);
    await site.waitForLoadState();
    expect(site.url()).toBe('https://vn.lotusfx.com/chuong-trinh-ib');
    // Opened without a handle back to the app.
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await site.close();
    await top(page).getByRole('button', { name: 'Trở lại' }).click();

    await tap(page, 'Liên hệ');
    const titles = top(page).locator('.zx-contact .zx-list-title');
    await titles.first().waitFor();
    expect(await titles.allTextContents()).toEqual(['Địa chỉ', 'Email', 'Hotline', 'Website', 'Telegram']);
    const [channel] = await Promise.all([
      context.waitForEvent('page'),
      top(page).locator('.zx-contact', { hasText: 'Telegram' }).click(),
    ]);
    await channel.waitForLoadState();
    expect(channel.url()).toMatch(/^https:\/\/t\.me\//);
  });
});
