// The web view's frame and the dark app: Chromium gives a frame whose document has another color scheme
// than its page an opaque white canvas, hiding the background the view was given (the EA reader's
// black). The frames' documents are light; so is the frame element.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

/** The declarations of the first rule whose selector list is exactly `selector`. */
function declarations(css: string, selector: string): Record<string, string> {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rule = new RegExp(`(^|})\\s*${selector.replace('.', '\\.')}\\s*\\{([^}]*)\\}`).exec(withoutComments);
  if (!rule) return {};
  return Object.fromEntries(
    rule[2]!
      .split(';')
      .map((d) => d.split(':').map((part) => part.trim()))
      .filter((d) => d.length === 2 && d[0])
      .map(([name, value]) => [name!, value!]),
  );
}

describe('the web view in the dark app', () => {
  it('the app declares the dark scheme, and the view’s frame the light one', () => {
    expect(read('index.html')).toMatch(/<meta name="color-scheme" content="dark"/);
    expect(declarations(read('src/ui/widgets/web_view.css'), '.zx-web-view')['color-scheme']).toBe('light');
  });

  it('reads a rule’s declarations, comments left out', () => {
    const css = '.a { color: red; }\n.zx-web-view {\n  /* x: y; */ display: block;\n  color-scheme: dark;\n}';
    expect(declarations(css, '.zx-web-view')).toEqual({ display: 'block', 'color-scheme': 'dark' });
    expect(declarations(css, '.b')).toEqual({});
  });
});
