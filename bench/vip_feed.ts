// The way a benchmark reaches the market or the VIP feed, as a member does: sign in as the VIP demo member,
// close the market's popup banner, open the signals tab.
import type { Page } from 'playwright-core';

/** Signs in as the VIP demo member and closes the market's popup banner: the market tab is then shown. */
export async function signInAsVip(page: Page, appUrl: string, demoPassword: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('ion-input.zx-login-email input').fill('vip@demo.zelvanix.vn', { timeout: 30_000 });
  await page.locator('ion-input.zx-login-password input').fill(demoPassword);
  // Taps, as on a phone: a mouse left over the page would make Chromium hit-test it after every layout.
  await page.locator('ion-button.zx-login-button').tap();
  // The market tab, first after a sign-in, opens its popup banner over everything: close it.
  const popup = page.locator('.zx-popup-banner');
  await popup.locator('.zx-popup-close').tap({ timeout: 30_000 });
  await popup.waitFor({ state: 'hidden', timeout: 30_000 });
}

export async function openVipFeed(page: Page, appUrl: string, demoPassword: string): Promise<void> {
  await signInAsVip(page, appUrl, demoPassword);
  await page.locator('ion-tab-button[tab="signal"]').tap({ timeout: 30_000 });
}
