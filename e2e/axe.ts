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
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

export interface AxeNode {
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

/** The WCAG 2.1 A/AA violations of the page's (or frame's) document, each with its failing elements. */
export async function axeViolations(target: Page | Frame): Promise<AxeViolation[]> {
  const loaded = await target.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await target.evaluate(AXE_SOURCE);
  return target.evaluate(
    async (tags) => {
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
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        // Content outside any landmark is a best practice rule, not tagged with a level; checked as well.
        rules: { region: { enabled: true } },
        iframes: false,
        resultTypes: ['violations'],
      });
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
    WCAG_TAGS as unknown as string[],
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
        lines.push(`${violation.id} (${violation.help}): ${selector} ${node.html} | ${node.summary}`);
    }
  }
  return lines;
}
