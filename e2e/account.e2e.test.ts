// The account functions end to end: registration and activation, the menu's profile and password pages,
// account deletion and sign-out, against the shared local server (each test uses accounts of its own).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  activate,
  closeAlert,
  field,
  newAccount,
  onLogin,
  onPage,
  openApp,
  openMenu,
  selectTab,
  serverInfo,
  signIn,
  tabArea,
  tap,
  top,
  uniqueEmail,
} from './harness.ts';

/**
 * Drives the account screens as a member would, through the harness's steps, and checks what the
 * app shows after each change on the server. Tests that start from an existing account create it
 * first, then sign in and work from the menu; the registration test makes its account through the
 * form. This helper reads the first line of the menu's header once, without polling for a new
 * text, so the menu must be open and drawn before it is called. Several tests also count the pages
 * on the app's navigation stack, to see that the screens left behind are gone.
 */
async function headerName(page: Page): Promise<string | null> {
  return tabArea(page, 'general').locator('.zx-info-line').first().textContent();
}

describe('account screens', () => {
  it('registers a new account, which signs in once it is activated', async () => {
    const { page } = await openApp();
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
    // No referral code is typed: confirming the empty field leads on to the sign-in screen.
    await tap(page, 'Xác nhận');
    await onLogin(page);
    // One page on the stack means that the form and the referral screen were removed, not merely
    // covered. The count is polled because removal may finish after the sign-in screen shows.
    await expect.poll(() => page.locator('ion-app > ion-nav > .ion-page').count()).toBe(1);

    // Activation has to precede the sign-in: the server refuses an account that is not active,
    // with the alert that the deletion test expects.
    await activate(email);
    await signIn(page, { email, password: 'mk 123' });
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: Lê Minh');
  });

  it('changes the name, which the menu header shows once the menu is drawn again', async () => {
    const account = await newAccount('doiten');
    const { page } = await openApp();
    await signIn(page, account);
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: Trần Bảo');

    await tap(page, 'Cá nhân');
    await field(page, 'Nhập tên').fill('An');
    await field(page, 'Nhập họ').fill('Nguyễn');
    await tap(page, 'Cập nhật thông tin');
    await closeAlert(page, 'Thông báo', 'Thành công');
    await top(page).getByRole('button', { name: 'Trở lại' }).click();
    await onPage(page, 'Menu');
    // Going back uncovers the menu as it was drawn before the update, so the former name is the
    // expected one here.
    expect(await headerName(page)).toBe('Tên: Trần Bảo');

    // Leaving for another tab and opening the menu again is what draws the header anew.
    await selectTab(page, 'market');
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: An Nguyễn');
  });

  it('changes the password; after sign-out the saved credentials are filled in and the new password signs in', async () => {
    const account = await newAccount('doimk');
    const { page } = await openApp();
    await signIn(page, account);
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
    // Polled, as the saved credentials may be filled in after the screen itself appears.
    await expect.poll(() => field(page, 'Mật khẩu').inputValue()).toBe(account.password);

    // The fields still offer the former password, so the new one is given explicitly; getting in
    // shows that the server took the change.
    await signIn(page, { email: account.email, password: 'mk-moi-456' });
    await openMenu(page);
    expect(await headerName(page)).toBe('Tên: Trần Bảo');
  });

  it('deletes the account and shows the sign-in screen under the message', async () => {
    const account = await newAccount('xoa');
    const { page } = await openApp();
    await signIn(page, account);
    await openMenu(page);
    await tap(page, 'Xóa tài khoản');
    // Checked before the alerts are closed, which shows that the sign-in screen already lies
    // beneath them.
    await onLogin(page);
    await expect.poll(() => page.locator('ion-app > ion-nav > .ion-page').count()).toBe(1);
    // Two alerts are waiting, and they are closed in this order before the form under them is
    // used.
    await closeAlert(page, 'Thông báo', 'Tài khoản của bạn đã bị xoá, hãy đăng xuất');
    await closeAlert(page, 'Cảnh báo', 'Tài khoản của bạn sẽ bị xoá');

    // The server still knows the password of a deleted account, and answers it as not active.
    await field(page, 'Email').fill(account.email);
    await field(page, 'Mật khẩu').fill(account.password);
    await tap(page, 'Đăng nhập');
    await closeAlert(page, 'Thông báo', 'Tài khoản chưa được kích hoạt hoặc đã bị xoá');
    // The refusal has been shown by now, so a count of one means the failed sign-in opened no
    // further page.
    await expect.poll(() => page.locator('ion-app > ion-nav > .ion-page').count()).toBe(1);
  });
});

describe('partner and contact pages', () => {
  it('lists the partners with their logos and opens a partner site with its path; the contact entries come in order', async () => {
    const account = await newAccount('doitac');
    const { page, context } = await openApp();
    // The sites are outside the test machine: answer them here.
    await context.route(/^https:\/\/(vn\.lotusfx\.com|t\.me)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }),
    );
    await signIn(page, account);
    await openMenu(page);

    await tap(page, 'Đối tác');
    const entries = top(page).locator('.zx-partner');
    await entries.first().waitFor();
    expect(await entries.count()).toBeGreaterThan(0);
    const lotus = entries.filter({ hasText: 'Lotus FX Việt Nam' });
    const logo = lotus.locator('img');
    // The logo comes from the app's own server, under the partner's host name, and not from the
    // partner's site.
    expect(await logo.getAttribute('src')).toBe(`${serverInfo().apiUrl}logo/vn.lotusfx.com`);
    // naturalWidth stays 0 until the picture has loaded, and also when it cannot be decoded, so
    // this tells a real logo from a broken one.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    // With "cover", a logo that is not square is cropped to fill the 64 by 64 box instead of being
    // stretched.
    expect(
      await logo.evaluate((img) => [img.clientWidth, img.clientHeight, getComputedStyle(img).objectFit]),
    ).toEqual([64, 64, 'cover']);
    // The wait for the new page starts before the click; begun afterwards, it could miss a page
    // that opens at once. The route was set on the context, so it answers for this new page as
    // well.
    const [site] = await Promise.all([context.waitForEvent('page'), lotus.click()]);
    await site.waitForLoadState();
    // The whole address is compared, so a link that kept the host but dropped the path would fail.
    expect(site.url()).toBe('https://vn.lotusfx.com/chuong-trinh-ib');
    // Opened without a handle back to the app.
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await site.close();
    await top(page).getByRole('button', { name: 'Trở lại' }).click();

    await tap(page, 'Liên hệ');
    const titles = top(page).locator('.zx-contact .zx-list-title');
    await titles.first().waitFor();
    // The comparison covers the order as well as the titles, so a moved, added or missing entry
    // fails.
    expect(await titles.allTextContents()).toEqual(['Địa chỉ', 'Email', 'Hotline', 'Website', 'Telegram']);
    const [channel] = await Promise.all([
      context.waitForEvent('page'),
      top(page).locator('.zx-contact', { hasText: 'Telegram' }).click(),
    ]);
    await channel.waitForLoadState();
    // Just the scheme and host are fixed here; the channel's path may change without breaking the
    // test.
    expect(channel.url()).toMatch(/^https:\/\/t\.me\//);
  });
});
