// axe-core's WCAG 2.1 A and AA rules on a screen as the screen comparisons draw it (their visit of each
// screen of screens.ts runs this), with the short list of findings that stay, the web views' frames
// checked one by one, and the content the tab panels show held by landmarks.
import type { ElementHandle, Frame, Page } from 'playwright-core';
import { axeViolations, contentOutsideLandmarks, unexpected, type AxeException } from './axe.ts';
import { pageTransitionsDone } from './harness.ts';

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

/** Every finding on the screen in view that is not accepted: empty when the screen passes. */
export async function screenFindings(page: Page): Promise<string[]> {
  await pageTransitionsDone(page);
  const findings = unexpected(await axeViolations(page), ACCEPTED);
  findings.push(...(await frameFindings(page)));
  const panel = 'ion-tab:not(.tab-hidden)';
  findings.push(...(await contentOutsideLandmarks(page, panel)).map((c) => `outside any landmark: ${c}`));
  return findings;
}
