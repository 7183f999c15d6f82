// The fonts a screen draws its text in, as the browser reports them per element (the DevTools protocol's
// CSS.getPlatformFontsForNode): a web font the page loaded from its server counts as served; any other is
// one of the machine's, which another machine may not have or may have in another version.
import type { Page } from 'playwright-core';

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue?: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
  attributes?: string[];
}

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

/** The elements (of the page, its shadow roots and its same-process frames) with text of their own. */
function textHolders(node: DomNode, into: DomNode[] = []): DomNode[] {
  const children = node.children ?? [];
  if (
    node.nodeType === ELEMENT_NODE &&
    children.some((c) => c.nodeType === TEXT_NODE && c.nodeValue?.trim())
  ) {
    into.push(node);
  }
  for (const child of [...children, ...(node.shadowRoots ?? [])]) textHolders(child, into);
  if (node.contentDocument) textHolders(node.contentDocument, into);
  return into;
}

/** A short name for an element in a failure message: its tag and classes. */
function describe(node: DomNode): string {
  const attributes = node.attributes ?? [];
  const classIndex = attributes.indexOf('class');
  const classes =
    classIndex >= 0 ? `.${(attributes[classIndex + 1] ?? '').trim().split(/\s+/).join('.')}` : '';
  return `${node.nodeName.toLowerCase()}${classes}`;
}

/**
 * Every font of the machine the page draws text in, each with the first element that uses it, e.g.
 * ["DejaVu Sans Mono (span.key)"]; empty when every glyph on the page comes from a served web font.
 */
export async function machineFontsDrawn(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const found = new Map<string, string>();
    for (const node of textHolders(root)) {
      const { fonts } = (await session.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })) as {
        fonts: PlatformFont[];
      };
      for (const font of fonts) {
        if (!font.isCustomFont && font.glyphCount > 0 && !found.has(font.familyName)) {
          found.set(font.familyName, describe(node));
        }
      }
    }
    return [...found].map(([family, where]) => `${family} (${where})`);
  } finally {
    await session.detach();
  }
}
