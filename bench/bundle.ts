// Prints the gzipped size of every built JS and CSS file, and of what the first screen loads (the files
// index.html names: its entry script, module preloads and stylesheets). One build is all it does, so
// `--smoke` runs it the same.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/app_host.ts';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bundle-'));
await buildApp({ outDir, env: {} });

const gz = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;

const files: string[] = [];
(function walk(dir: string) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (/\.(js|css)$/.test(entry.name)) files.push(full);
  }
})(outDir);

let total = 0;
console.log('gzipped size of every built JS and CSS file:');
for (const file of files.sort()) {
  const size = gz(file);
  total += size;
  console.log(`${kib(size)}  ${path.relative(outDir, file)}`);
}
console.log(`${kib(total)}  all JS and CSS`);

const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
const firstScreen = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
const firstTotal =
  firstScreen.reduce((sum, rel) => sum + gz(path.join(outDir, rel)), 0) + gz(path.join(outDir, 'index.html'));
console.log(`\nfirst screen (index.html + ${firstScreen.length} files it names): ${kib(firstTotal).trim()}`);
fs.rmSync(outDir, { recursive: true, force: true });
