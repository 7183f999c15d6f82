// Writes the face of the market's change marks (➚ ➘ ⬌), which Roboto lacks, into
// src/ui/main_fragment/market/quote_marks.woff2 (run: node --import tsx scripts/make_marks_font.ts): the
// three glyphs cut from Noto Sans Symbols 2 (SIL Open Font License), about a kilobyte instead of the
// face's 380 KB. Without it the marks would be drawn in whatever font of the machine has them.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const MARKS = '➚➘⬌';

const require = createRequire(import.meta.url);
const source = readFileSync(
  require.resolve('@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2'),
);
const subset = await subsetFont(source, MARKS, { targetFormat: 'woff2' });
const out = new URL('../src/ui/main_fragment/market/quote_marks.woff2', import.meta.url);
writeFileSync(out, subset);
console.log(`${out.pathname.split('/').slice(-1)[0]}: ${subset.length} bytes`);
