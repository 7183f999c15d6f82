// Every control a member can reach on the first screens has an accessible name (the app's texts are
// Vietnamese, and the document says so), and the page lets the member zoom.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  onLogin,
  openApp,
  openMenu,
  pageTransitionsDone,
  selectTab,
  signIn,
  tabArea,
  vipAccount,
} from './harness.ts';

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

interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** The controls in the accessibility tree that have no name, described by their element's markup. */
async function unnamedControls(page: Page): Promise<string[]> {
  await pageTransitionsDone(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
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

async function controlsOf(page: Page, shown: Locator): Promise<string[]> {
  await shown.first().waitFor();
  return unnamedControls(page);
}

describe('accessibility', () => {
  it('the sign-in and registration screens name every control; the viewport allows zoom; the language is Vietnamese', async () => {
    const { page } = await openApp();
    await onLogin(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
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
      expect(await controlsOf(page, tabArea(page, tab).locator(selector)), tab).toEqual([]);
    }
    expect(await controlsOf(page, await openMenu(page))).toEqual([]);
  });
});
