// Runs axe-core's WCAG 2.1 A and AA rules on a page or a frame's document. The source is evaluated
// through the DevTools protocol (Playwright's evaluate), which the app's `script-src 'self'` policy does
// not govern, so no inline script is added and no policy violation is logged. Each document is checked on
// its own (`iframes: false`): the web views are sandboxed frames with opaque origins, which axe's own
// cross-frame messaging cannot reach; the caller runs it on each frame.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets checked: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

interface AxeNode {
  /** axe's selector of the element (one entry per shadow root or frame on the way). */
  target: string[];
  /** The element's markup, shortened. */
  html: string;
  /** axe's explanation of the failure. */
  summary: string;
}

export interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** A finding that is accepted: the rule and a test on the element's markup, with the reason. */
export interface AxeException {
  rule: string;
  /** Matches the element's markup (`html`) or its selector (`target`, joined by " > "). */
  element: RegExp;
  reason: string;
}

export interface AxeOptions {
  /** Checks that all content is inside landmarks (the app's own documents; not a web view's page). */
  landmarks?: boolean;
}

/** The WCAG 2.1 A/AA violations of the page's (or frame's) document, each with its failing elements. */
export async function axeViolations(
  target: Page | Frame,
  { landmarks = true }: AxeOptions = {},
): Promise<AxeViolation[]> {
  const loaded = await target.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await target.evaluate(AXE_SOURCE);
  return target.evaluate(
    async ({ tags, landmarks }) => {
      interface Result {
        id: string;
        help: string;
        nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }>;
      }
      const axe = (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<{ violations: Result[] }> };
        }
      ).axe;
      // axe yields between its rules with zero-delay timers; a screen that holds the page's clock (the
      // splash, whose countdown would move on) would hold them too. While it runs, zero-delay timers are
      // message-channel tasks, which the held clock does not govern; any other delay is left as it is.
      const held = window.setTimeout;
      const channel = new MessageChannel();
      const due: Array<() => void> = [];
      channel.port1.onmessage = () => due.shift()?.();
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
        if (delay || typeof handler !== 'function') return held(handler, delay, ...args);
        due.push(() => (handler as (...a: unknown[]) => void)(...args));
        channel.port2.postMessage(null);
        return 0;
      }) as typeof window.setTimeout;
      let results: { violations: Result[] };
      try {
        results = await axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          // Content outside any landmark is a best practice rule, not tagged with a level; checked too.
          rules: { region: { enabled: landmarks } },
          iframes: false,
          resultTypes: ['violations'],
        });
      } finally {
        window.setTimeout = held;
        channel.port1.close();
      }
      return results.violations.map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))),
          html: n.html.slice(0, 300),
          summary: n.failureSummary ?? '',
        })),
      }));
    },
    { tags: [...WCAG_TAGS] as string[], landmarks },
  );
}

/** The violations left once the accepted exceptions are taken out, one line per failing element. */
export function unexpected(violations: AxeViolation[], exceptions: readonly AxeException[]): string[] {
  const lines: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const selector = node.target.join(' > ');
      const accepted = exceptions.some(
        (e) => e.rule === violation.id && (e.element.test(node.html) || e.element.test(selector)),
      );
      if (!accepted)
        lines.push(`${violation.id}: ${selector} ${node.html} | ${node.summary.replace(/\s+/g, ' ')}`);
    }
  }
  return lines;
}

/**
 * The visible texts, pictures and controls under `selector` (shadow roots and slots followed) that no
 * landmark holds: the check axe's landmark rule cannot make below an element it already counts as content.
 */
export async function contentOutsideLandmarks(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const landmarkRoles = [
      'banner',
      'main',
      'navigation',
      'contentinfo',
      'complementary',
      'region',
      'form',
      'search',
    ];
    const landmarkTags = ['MAIN', 'NAV', 'ASIDE'];
    const shown: string[] = [];
    const visit = (node: Node, held: boolean): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim() ?? '';
        if (!held && text)
          shown.push(`text "${text.slice(0, 60)}" in <${node.parentElement?.tagName.toLowerCase()}>`);
        return;
      }
      if (!(node instanceof Element)) return;
      if (getComputedStyle(node).display === 'none' || node.getAttribute('aria-hidden') === 'true') return;
      const inside =
        held ||
        landmarkRoles.includes(node.getAttribute('role') ?? '') ||
        landmarkTags.includes(node.tagName);
      if (node instanceof HTMLSlotElement) {
        for (const assigned of node.assignedNodes({ flatten: true })) visit(assigned, inside);
        return;
      }
      if (!inside && ['IMG', 'ION-ICON', 'IFRAME', 'BUTTON', 'INPUT', 'A'].includes(node.tagName)) {
        shown.push(node.outerHTML.slice(0, 160));
      }
      for (const child of Array.from((node.shadowRoot ?? node).childNodes)) visit(child, inside);
    };
    for (const root of Array.from(document.querySelectorAll(rootSelector)))
      for (const child of Array.from((root.shadowRoot ?? root).childNodes)) visit(child, false);
    return shown;
  }, selector);
}
