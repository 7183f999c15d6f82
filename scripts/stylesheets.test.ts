// A stylesheet travels with the component that uses its classes: Vite bundles only the CSS a module
// imports, so one that nothing imports is dropped without a word and its classes style nothing.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

function filesUnder(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).map((name) => path.join(dir, name));
}

/** Every file a module (not a test) or stylesheet of src/ imports by a relative path, resolved. */
function importedFiles(): Set<string> {
  const found = new Set<string>();
  for (const file of filesUnder(SRC).filter((f) => /\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:import|from|@import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g))
      found.add(path.resolve(path.dirname(file), m[1]!));
  }
  return found;
}

describe('the stylesheets of src/', () => {
  it('are each imported by a module or another stylesheet', () => {
    const imported = importedFiles();
    const sheets = filesUnder(SRC).filter((f) => f.endsWith('.css'));
    expect(sheets.length).toBeGreaterThan(10);
    const orphans = sheets.filter((sheet) => !imported.has(sheet)).map((sheet) => path.relative(SRC, sheet));
    expect(orphans).toEqual([]);
  });
});
