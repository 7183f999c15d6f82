// Every control a member can reach on the first screens has an accessible name (the app's texts are
// Vietnamese, and the document says so), and the page lets the member zoom.
import { describe, expect, it } from 'vitest';
import type { ElementHandle, Frame, Locator, Page } from 'playwright-core';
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
import { axeViolations, contentOutsideLandmarks, unexpected, type AxeException } from './axe.ts';
import { SCREENS } from './screens.ts';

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

/**
 * The findings that stay. Colours the screens are specified with, below the 4.5:1 (3:1 for large text)
 * that WCAG asks of text, and the tab panels' names; anything else fails.
 */
const ACCEPTED: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    element: /zx-login-button|zx-button-filled/,
    reason:
      'white text on the filled orange (#ff9800) buttons of sign-in, registration, referral code, profile and password (2.2:1)',
  },
  {
    rule: 'color-contrast',
    element: /zx-broker-score-circle/,
    reason: "the broker list's white scores on the green (#4caf50, 2.8:1) and red (#f44336, 3.7:1) circles",
  },
  {
    rule: 'color-contrast',
    element: /class="zx-subtab">(Lịch KT|Tin tức|Zelvanix|EA)</,
    reason: "the news page's unselected sub-tabs: white at 70 % on its bar of black at 54 % (3.2:1)",
  },
  {
    rule: 'color-contrast',
    element: /zx-popup-visit/,
    reason: 'the popup banner\'s "Truy cập": red text (#f44336) on a raised white button (3.7:1)',
  },
  {
    rule: 'color-contrast',
    element: /zx-picker-title|zx-search-input/,
    reason: "the pair picker's bar and search field: white on deep orange accent (#ff6e40, 2.8:1)",
  },
  {
    rule: 'region',
    element: /^<ion-tab id="tab-[a-z]+" role="tabpanel" aria-labelledby="tab-button-[a-z]+"/,
    reason:
      'a tab panel is named by its tab, as the tab pattern asks, and axe counts that name as content outside a landmark; what the panel shows is checked by contentOutsideLandmarks below',
  },
];

/**
 * A web view's page that paints no background of its own shows the view's black under it; axe inside the
 * frame cannot see the frame element and compares with white. Such a page's colours are its article's.
 */
const OVER_BLACK: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    element: /./,
    reason:
      "an article's light text over the reader's black (the frame element's), which axe in the frame takes for white",
  },
];

/** The page paints nothing under its content and the frame element is black. */
async function drawnOverBlack(frame: Frame, element: ElementHandle): Promise<boolean> {
  const under = await element.evaluate((e) => getComputedStyle(e as Element).backgroundColor);
  const own = await frame.evaluate(() =>
    [document.documentElement, document.body].map((e) => getComputedStyle(e).backgroundColor),
  );
  return under === 'rgb(0, 0, 0)' && own.every((c) => c === 'rgba(0, 0, 0, 0)');
}

/** The frames a screen shows, each its own document (web views). */
async function frameFindings(page: Page): Promise<string[]> {
  const lines: string[] = [];
  // The web views are the app's frames; frames nested in a widget's page are the widget's own.
  for (const frame of page.frames().filter((f) => f.parentFrame() === page.mainFrame())) {
    const element = await frame.frameElement();
    const where = `frame "${await element.getAttribute('title')}"`;
    // Every web view's document is Vietnamese and has a title.
    const lang = await frame.locator('html').getAttribute('lang');
    if (lang !== 'vi') lines.push(`${where}: lang ${lang}`);
    if (!(await frame.title())) lines.push(`${where}: no title`);
    // A frame that runs no script cannot run axe's checks (they wait on timers); one that runs scripts can.
    if ((await element.getAttribute('sandbox'))?.includes('allow-scripts')) {
      lines.push(
        ...unexpected(
          await axeViolations(frame, { landmarks: false }),
          (await drawnOverBlack(frame, element)) ? OVER_BLACK : [],
        ).map((l) => `${where}: ${l}`),
      );
    }
  }
  return lines;
}

describe('axe-core, WCAG 2.1 A and AA', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s', async (_name, screen) => {
    const { page } = await openApp({
      beforeLoad: (context) => screen.beforeLoad?.(context, new Date()) ?? Promise.resolve(),
    });
    await screen.reach(page);
    await pageTransitionsDone(page);
    const findings = unexpected(await axeViolations(page), ACCEPTED);
    findings.push(...(await frameFindings(page)));
    const panel = 'ion-tab:not(.tab-hidden)';
    findings.push(...(await contentOutsideLandmarks(page, panel)).map((c) => `outside any landmark: ${c}`));
    expect(findings).toEqual([]);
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
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f-content');
    // The Type box of a news item has a Vietnamese label.
    await page.locator('#kinds').getByRole('button', { name: 'Tin tức', exact: true }).click();
    expect(await form.getByRole('checkbox').getAttribute('id')).toBe('f-type');
    expect(await form.getByLabel(/^Đánh dấu tin/).getAttribute('id')).toBe('f-type');
    expect(unexpected(await axeViolations(page), [])).toEqual([]);
  });
});
