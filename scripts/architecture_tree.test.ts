/*
 * Holds the committed ARCHITECTURE.md to the tree drawn from the working copy, then pins the
 * drawing rules on small inline inputs. Only the first test depends on the checkout, since
 * withCurrentTree lists files through git; renderTree takes its file list and reader as arguments,
 * so the layout tests need no files on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ARCHITECTURE,
  firstClause,
  openingComment,
  renderTree,
  withCurrentTree,
} from './architecture_tree.ts';

describe("ARCHITECTURE.md's folder tree", () => {
  it('is the one the files give now (npm run tree writes it)', () => {
    const doc = readFileSync(ARCHITECTURE, 'utf8');
    // Text outside the markers is carried over as it stands, so only the tree between them can
    // make this differ; missing markers throw instead.
    expect(doc, 'the tree differs from the files: run npm run tree').toBe(withCurrentTree(doc));
  });

  // Reading stops at the first line that is no comment, so in the last case the later comment is
  // not picked up.
  it.each([
    ['// The entry: loads the fonts.\n// More.\nimport x;', 'The entry: loads the fonts. More.'],
    ['/**\n * A block comment\n * on two lines.\n */\nexport {};', 'A block comment on two lines.'],
    ['#!/usr/bin/env bash\n# Every check.\nset -e', 'Every check.'],
    ['<!-- The host page. -->\n<html>', 'The host page.'],
    ["import x from 'y';\n// later", ''],
  ])('reads the opening comment of %j', (text, comment) => {
    expect(openingComment(text)).toBe(comment);
  });

  // The limit is 40 characters: the x.ts clause has 33 and stays whole, while the
  // vite_color_scheme.ts one has 49 and is cut before its open parenthesis.
  it.each([
    ['The entry: loads the fonts.', 'The entry'],
    ['`npm start`: builds the app.', '`npm start`'],
    ['Sends what composePublishRequest made.', 'Sends what composePublishRequest made'],
    ['Runs at build time (scripts/x.ts). More', 'Runs at build time (scripts/x.ts)'],
    ['Runs at build time (scripts/vite_color_scheme.ts). More', 'Runs at build time…'],
    [
      'The realtime database of the local community server, in one long clause that goes on and on',
      'The realtime database of the local…',
    ],
  ])('cuts %j to its first clause', (comment, clause) => {
    expect(firstClause(comment)).toBe(clause);
  });

  it('goes on with a long list of names on further lines of at most 110 characters, indented under it', () => {
    const names = Array.from(
      { length: 12 },
      (_, i) => `src/models/record_number_${String(i).padStart(2, '0')}.ts`,
    );
    const tree = renderTree(names, () => '');
    // Five names bring the first line to 100 characters; a sixth would make it 118.
    expect(tree.split('\n')).toEqual([
      'src/',
      '  models/: record_number_00, record_number_01, record_number_02, record_number_03, record_number_04,',
      '      record_number_05, record_number_06, record_number_07, record_number_08, record_number_09,',
      '      record_number_10, record_number_11',
    ]);
  });

  it("names on its folder's line a file without an opening comment and every file of a page folder (no .ts), and aligns a folder's own lines", () => {
    const files: Record<string, string> = {
      'src/common/store.ts': '// The base of every screen state.\nexport {};',
      'src/common/bare.ts': 'export {};',
      'src/common/connection.ts': '// Whether the app can reach its servers.\n',
      'src/ui/login/login.tsx': '// The sign-in view.\n',
      'src/ui/login/login_state.ts': '',
      'src/ui/hooks/use_x.ts': 'export {};',
    };
    // Keys are sorted here because renderTree orders folders but keeps the given order of files
    // within one.
    expect(renderTree(Object.keys(files).sort(), (file) => files[file]!)).toBe(
      [
        'src/',
        '  common/: bare',
        '    connection  Whether the app can reach its servers',
        '    store       The base of every screen state',
        '  ui/',
        '    hooks/: use_x',
        '    login/: login.tsx, login_state',
      ].join('\n'),
    );
  });
});
