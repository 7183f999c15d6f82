// npm run bench:smoke: every benchmark once in smoke mode (`--smoke`: a few iterations, tiny sizes), one
// after the other, so a benchmark that no longer runs fails CI. The benchmarks are the package's
// `bench:<name>` scripts; a script under bench/ that no other one uses and no `bench:` script runs is an
// error, so a new benchmark cannot be left out. A benchmark that compares versions (it uses bench/against.ts)
// runs with `--against HEAD`, so the side-by-side path is run too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const scripts = (
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

function benchScripts(all: Record<string, string>): string[] {
  return Object.keys(all)
    .filter((name) => name.startsWith('bench:') && name !== 'bench:smoke')
    .sort();
}

/** bench/*.ts files that no `bench:` script runs and no other bench file imports or names as a path. */
function unrunBenchFiles(benchDir: string, all: Record<string, string>): string[] {
  const files = fs.readdirSync(benchDir).filter((f) => f.endsWith('.ts'));
  const commands = benchScripts(all).map((name) => all[name]!);
  const texts = new Map(files.map((f) => [f, fs.readFileSync(path.join(benchDir, f), 'utf8')]));
  // An import or a path of it: './feed_page.ts', 'feed_page.ts'.
  const named = (f: string, text: string) => text.includes(`'./${f}'`) || text.includes(`'${f}'`);
  return files.filter(
    (f) =>
      !commands.some((command) => command.includes(`bench/${f}`)) &&
      ![...texts].some(([other, text]) => other !== f && named(f, text)),
  );
}

const unrun = unrunBenchFiles(path.join(root, 'bench'), scripts);
if (unrun.length > 0) {
  console.error(`no bench: script runs ${unrun.map((f) => `bench/${f}`).join(', ')}`);
  process.exit(1);
}
/** `--against HEAD` for a benchmark whose file uses the side-by-side helper. */
function extraArgs(command: string): string[] {
  const file = /bench\/\w+\.ts/.exec(command)?.[0];
  const text = file ? fs.readFileSync(path.join(root, file), 'utf8') : '';
  return text.includes("from './against.ts'") ? ['--against', 'HEAD'] : [];
}

const failed: string[] = [];
for (const name of benchScripts(scripts)) {
  const args = ['--smoke', ...extraArgs(scripts[name]!)];
  console.log(`== ${name} ${args.join(' ')}`);
  const started = performance.now();
  const result = spawnSync('npm', ['run', '--silent', name, '--', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    failed.push(name);
    console.error(`${name} --smoke failed (exit ${result.status ?? result.signal}) after ${seconds} s`);
  } else console.log(`${name} --smoke: ran in ${seconds} s`);
}
if (failed.length > 0) {
  console.error(`benchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
