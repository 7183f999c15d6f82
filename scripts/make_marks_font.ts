// Writes the faces of the app's marks that its text fonts lack, each cut down to its few glyphs (run: node
// --import tsx scripts/make_marks_font.ts):
// - src/ui/main_fragment/market/quote_marks.woff2, the market's change marks (➚ ➘ ⬌) from Noto Sans
//   Symbols 2 (SIL Open Font License), about a kilobyte instead of the face's 380 KB. Without it the marks
//   would be drawn in whatever font of the machine has them.
// - src/ui/main_fragment/market/pair_marks.woff2, the pair picker's add and remove marks (U+E145, U+E15B)
//   from Material Symbols Outlined, weight 400 (SIL Open Font License, as its package gives it): drawn as text, a row's mark is a glyph
//   of a loaded face, where a picture (an image, a CSS mask) is a document of its own the browser lays out
//   and paints at its first visible use.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

const FACES = [
  {
    source: '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2',
    glyphs: '➚➘⬌',
    out: 'quote_marks.woff2',
  },
  {
    source: '@fontsource/material-symbols-outlined/files/material-symbols-outlined-latin-400-normal.woff2',
    glyphs: '\uE145\uE15B',
    out: 'pair_marks.woff2',
  },
];

for (const { source, glyphs, out } of FACES) {
  const subset = await subsetFont(readFileSync(require.resolve(source)), glyphs, { targetFormat: 'woff2' });
  writeFileSync(new URL(`../src/ui/main_fragment/market/${out}`, import.meta.url), subset);
  console.log(`${out}: ${subset.length} bytes`);
}
