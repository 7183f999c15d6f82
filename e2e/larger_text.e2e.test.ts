// Every screen at 200 % zoom (the phone's 412 x 915 as 206 x 458 CSS pixels): no text runs out of its
// box or is clipped, and no two texts overlap. On the sign-in and registration screens the form lies over
// the logo and slogan by design: there only the form's texts count; on a dialog's screen only the dialog's.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness.ts';
import { SCREENS } from './screens.ts';

const SCOPES: Readonly<Record<string, string>> = {
  'sign-in': '.zx-login-front',
  registration: '.zx-account-form',
  'referral-code': '.zx-account-form',
  'alert-dialog': 'ion-alert',
  'loading-dialog': 'ion-loading',
  'popup-banner': '.zx-popup-banner',
};

/** What lies over the page by design. */
const LAYERS = '.zx-search-overlay, .zx-suggestion-list, ion-alert, ion-loading, .zx-popup-banner';

/** The screen's text faults: texts beyond their box or clipped, and pairs of texts drawn over each other. */
function textFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ([scopeSelector, LAYERS]) => {
      const faults: string[] = [];
      const roots = Array.from(document.querySelectorAll(scopeSelector));
      interface TextBox {
        element: Element;
        rects: DOMRect[];
        text: string;
      }
      const boxes: TextBox[] = [];
      // The parent in the drawn tree: through a slot into a shadow root, and out of it to its host.
      const up = (e: Element): Element | null =>
        e.assignedSlot ?? e.parentElement ?? (e.parentNode instanceof ShadowRoot ? e.parentNode.host : null);
      const shown = (e: Element) =>
        e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !e.closest('.zx-visually-hidden, .ion-page-hidden, .tab-hidden');
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const element = node.parentElement;
          if (!text || !element || !shown(element)) continue;
          // The bar's items carry a "." under the icon by design, squeezed into the bar's fixed height at
          // any zoom: decorative (hidden from assistive technology), it is no text to read.
          if (element.closest('ion-tab-button ion-label[aria-hidden="true"]')) continue;
          // Text for screen readers only (one clipped pixel) is not drawn.
          const own = element.getBoundingClientRect();
          if (own.width <= 1 && own.height <= 1) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // What of each line is drawn: its part inside every box around it that clips or scrolls.
          const rects: DOMRect[] = [];
          for (const line of Array.from(range.getClientRects())) {
            let [left, top, right, bottom] = [line.left, line.top, line.right, line.bottom];
            for (let e: Element | null = element; e && e !== document.body; e = up(e)) {
              const style = getComputedStyle(e);
              if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
              const box = e.getBoundingClientRect();
              [left, top, right, bottom] = [
                Math.max(left, box.left),
                Math.max(top, box.top),
                Math.min(right, box.right),
                Math.min(bottom, box.bottom),
              ];
            }
            if (right - left > 0 && bottom - top > 0)
              rects.push(new DOMRect(left, top, right - left, bottom - top));
          }
          if (rects.length === 0) continue;
          // A text of the page under a layer drawn over it (the search's suggestions) is not seen.
          const first = rects[0]!;
          const top = document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2);
          const covered = top?.closest(LAYERS) && !element.closest(LAYERS);
          if (!covered) boxes.push({ element, rects, text: text.slice(0, 40) });
          // Clipped: some of the text lies outside a clipping box around it (a scrolling one shows it all).
          const whole = range.getBoundingClientRect();
          for (let e: Element | null = element; e && e !== document.body; e = up(e)) {
            const style = getComputedStyle(e);
            const clips = (v: string) => v === 'hidden' || v === 'clip';
            const box = e.getBoundingClientRect();
            const outX = whole.left < box.left - 1 || whole.right > box.right + 1;
            const outY = whole.top < box.top - 1 || whole.bottom > box.bottom + 1;
            if ((clips(style.overflowX) && outX) || (clips(style.overflowY) && outY)) {
              faults.push(`clipped: "${text.slice(0, 40)}" by ${e.tagName.toLowerCase()}.${e.className}`);
              break;
            }
            if (style.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) {
              faults.push(`cut short: "${text.slice(0, 40)}"`);
              break;
            }
            // Beyond a scrolling box the text is reached by scrolling it.
            if ([style.overflowX, style.overflowY].some((v) => v === 'auto' || v === 'scroll')) break;
          }
        }
      }
      // Overlap: two texts of different elements drawn over each other by more than 2 px each way.
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.element === b.element) continue;
          const hit = a.rects.some((r) =>
            b.rects.some(
              (q) =>
                Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
                Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
            ),
          );
          if (hit) faults.push(`overlap: "${a.text}" and "${b.text}"`);
        }
      }
      return faults;
    },
    [scope, LAYERS] as const,
  );
}

const APP_SCREENS = SCREENS.filter((s) => s.name !== 'analysts-console');

describe('at 200 % zoom', () => {
  it.each(APP_SCREENS.map((s) => [s.name, s] as const))(
    '%s: no text clipped or overlapping',
    async (name, screen) => {
      const { page } = await openApp({
        zoom: 2,
        beforeLoad: async (context) => {
          await screen.beforeLoad?.(context, new Date());
        },
      });
      await screen.reach(page);
      expect(await textFaults(page, SCOPES[name] ?? 'ion-app')).toEqual([]);
    },
  );
});
