// The browser log of a whole session: signed in, through every tab and sub-tab and the menu's pages, the
// app prints only its own log lines. No policy violation, no error or warning, no stray line.
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import {
  onPage,
  openApp,
  openMenu,
  selectSubTab,
  selectTab,
  serverInfo,
  signIn,
  tabArea,
  tap,
  top,
  vipAccount,
  type TabId,
} from './harness.ts';

/** The lines the app itself writes to the log in a session where every request succeeds. */
function ownLine(text: string): boolean {
  const logo = `${serverInfo().apiUrl}logo/`;
  return (
    ['done', 'user denied permission', 'list stock'].includes(text) ||
    /^([A-Z0-9]+(, [A-Z0-9]+)*)?$/.test(text) || // the stored watchlist, after "list stock"
    /^length \d+$/.test(text) || // the watchlist's pairs
    /^\d+$/.test(text) || // the market page's popup banners
    (text.startsWith(logo) && !/\s/.test(text)) // a partner's logo address
  );
}

const SUB_TABS: Array<[TabId, string[]]> = [
  ['signal', ['Tín hiệu', 'Tín hiệu zelvan', 'Thống kê']],
  ['exchanges', []],
  ['news', ['Lịch KT', 'Tin tức', 'Zelvanix', 'EA']],
  ['market', []],
];

describe('the browser log', () => {
  it('a session through every tab, sub-tab and menu page logs only the app’s own lines', async () => {
    const messages: ConsoleMessage[] = [];
    const errors: string[] = [];
    const { page } = await openApp({
      beforeLoad: async (context) => {
        // Every frame reports the policy's refusals into the log too, so none slips past the listener.
        await context.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (event) =>
            console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
          );
        });
        context.on('console', (message) => messages.push(message));
        context.on('weberror', (error) => errors.push(error.error().message));
      },
    });
    await signIn(page, vipAccount());
    for (const [tab, labels] of SUB_TABS) {
      const area = await selectTab(page, tab);
      for (const label of labels) {
        await selectSubTab(page, tab, label);
        await area.locator('[role="tabpanel"]').first().waitFor();
      }
    }
    await page.locator('.zx-quote').first().waitFor();
    await openMenu(page);
    for (const [button, shown] of [
      ['Cá nhân', 'input'],
      ['Mật khẩu', 'input[placeholder="Nhập mật khẩu cũ"]'],
      ['Đối tác', '.zx-partner img'],
      ['Liên hệ', '.zx-contact'],
    ] as const) {
      await tap(page, button);
      await top(page).locator(shown).first().waitFor();
      await top(page).getByRole('button', { name: 'Trở lại' }).click();
      await onPage(page, 'Menu');
      await tabArea(page, 'general').locator('.zx-general').waitFor();
    }

    const shown = (m: ConsoleMessage) => `${m.type()}: ${m.text()}`;
    const bad = messages.filter((m) => ['error', 'warning', 'assert'].includes(m.type()));
    expect(bad.map(shown)).toEqual([]);
    // The browser's own hints on the page's markup (a password field outside a form, …) are log lines too.
    expect(messages.filter((m) => m.text().startsWith('[DOM]')).map(shown)).toEqual([]);
    expect(errors).toEqual([]);
    const lines = messages.filter((m) => ['log', 'info'].includes(m.type())).map((m) => m.text());
    expect(lines.filter((line) => !ownLine(line))).toEqual([]);
    expect(lines).toContain('done');
  });
});
