// Every control a member can reach on the first screens has an accessible name (the app's texts are
// Vietnamese, and the document says so), and the page lets the member zoom. axe-core runs on every screen
// of screens.ts during the screen comparisons' visit (screen_axe.ts); here it checks the console's errors.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  onLogin,
  serverInfo,
  openApp,
  openMenu,
  pageTransitionsDone,
  selectTab,
  signIn,
  tabArea,
  vipAccount,
} from './harness.ts';
import { axeViolations, unexpected } from './axe.ts';

/**
 * Looks for controls without an accessible name on the app's first screens, and checks how the
 * publishing console ties its errors to its fields. controlsOf waits for a screen's content and
 * hands over to unnamedControls, which reads Chromium's accessibility tree over a DevTools
 * session, keeps the nameless nodes whose role is in this set, and returns their markup. The tests
 * compare that list with an empty one, so a failure prints the elements concerned. A role missing
 * from the set is not checked.
 */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'option',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'menuitem',
]);

/**
 * Role and name may be absent: a missing name then counts as empty, while a missing role matches
 * no control. backendDOMNodeId leads from the tree back to the element.
 */
interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** The controls in the accessibility tree that have no name, described by their element's markup. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The tree is a single snapshot, so it is read once the transitions are over and not while one
  // screen gives way to another.
  await pageTransitionsDone(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // Ignored nodes are not exposed to assistive technology, so they need no name. A name of
    // spaces alone trims to nothing and is reported too.
    const unnamed = nodes.filter(
      (n) => !n.ignored && CONTROL_ROLES.has(n.role?.value ?? '') && (n.name?.value ?? '').trim() === '',
    );
    return Promise.all(
      unnamed.map(async (n) => {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { backendNodeId: n.backendDOMNodeId });
        return `${n.role?.value}: ${outerHTML.slice(0, 200)}`;
      }),
    );
  } finally {
    await cdp.detach();
  }
}

/**
 * Waiting for the content first matters: a screen not yet drawn has no controls to report and
 * would pass.
 */
async function controlsOf(page: Page, shown: Locator): Promise<string[]> {
  await shown.first().waitFor();
  return unnamedControls(page);
}

describe('accessibility', () => {
  it('the sign-in and registration screens name every control; the viewport allows zoom; the language is Vietnamese', async () => {
    const { page } = await openApp();
    await onLogin(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses "user-scalable=no" and a maximum scale of 1, also written "1.0"; "maximum-scale=1.5"
    // or "5" passes, since 1 must be followed by a space, a comma or the end.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
    expect(await unnamedControls(page)).toEqual([]);
    await page.locator('ion-button.zx-login-register').click();
    expect(await controlsOf(page, page.locator('h1.zx-account-title'))).toEqual([]);
  });

  it('the main page, each tab and the menu name every control', async () => {
    const { page } = await openApp();
    await signIn(page, vipAccount());
    const shownIn: Array<[Parameters<typeof selectTab>[1], string]> = [
      ['signal', '.zx-subtab'],
      ['exchanges', '.zx-broker-row'],
      ['news', '.zx-subtab'],
    ];
    for (const [tab, selector] of shownIn) {
      await selectTab(page, tab);
      // The tab's id is the assertion's message, telling which round of the loop failed.
      expect(await controlsOf(page, tabArea(page, tab).locator(selector)), tab).toEqual([]);
    }
    expect(await controlsOf(page, await openMenu(page))).toEqual([]);
  });
});

describe("the analysts' console", () => {
  it('ties each field error to its field, moves to the first, and stays axe-clean while errors show', async () => {
    const { page } = await openApp();
    await page.goto(new URL('console', serverInfo().apiUrl).toString());
    const key = page.getByLabel('Khóa phát hành');
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.locator('#key-error').filter({ hasText: 'Cần nhập khóa phát hành.' }).waitFor();
    expect(await key.getAttribute('aria-invalid')).toBe('true');
    // Follows aria-describedby to the text, as a screen reader would; a reference to no element
    // gives undefined and fails.
    expect(
      await key.evaluate(
        (e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent,
      ),
    ).toBe('Cần nhập khóa phát hành.');
    expect(unexpected(await axeViolations(page), [])).toEqual([]);

    await key.fill(serverInfo().publisherKey);
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.locator('#workspace').waitFor();
    const form = page.locator('#publish-form');
    // Text where a number belongs, with the other fields left empty, brings up both kinds of error
    // in one submission.
    await form.getByLabel('TP (chốt lời)').fill('nhiều');
    await form.getByRole('button', { name: 'Đăng', exact: true }).click();
    await form.locator('[aria-invalid="true"]').first().waitFor();
    // Every field marked wrong is described by its own error text, shown beside it.
    const marked = await form
      .locator('[aria-invalid="true"]')
      .evaluateAll((fields) =>
        fields.map((f) => [
          f.id,
          document.getElementById(f.getAttribute('aria-describedby') ?? '')?.textContent,
        ]),
      );
    expect(marked).toEqual([
      ['f-content', 'Cần nhập ô này.'],
      ['f-tp', 'Cần một số, ví dụ 1.0815 (dấu chấm trước phần thập phân).'],
      ['f-sl', 'Cần nhập ô này.'],
    ]);
    // The first marked field in document order has the focus.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f-content');
    // The Type box of a news item has a Vietnamese label.
    await page.locator('#kinds').getByRole('button', { name: 'Tin tức', exact: true }).click();
    // The form's one checkbox and the box found by its label must be the same element.
    expect(await form.getByRole('checkbox').getAttribute('id')).toBe('f-type');
    expect(await form.getByLabel(/^Đánh dấu tin/).getAttribute('id')).toBe('f-type');
    expect(unexpected(await axeViolations(page), [])).toEqual([]);
  });
});
