// `--against <commit>`, which every browser benchmark takes: the figures of this tree (B) beside those of
// another commit (A), measured in one run on the same machine. The commit is checked out in a git work
// tree of its own in the system's temporary folder (kept for the next run), sharing this tree's packages
// through a symlink when both lock files agree (else installing its own). Each version runs its own stack
// (server and built app) in a process of its own, started from its own tree; the benchmark's measuring
// code is this tree's for both. Rounds alternate A, B, B, A, A, B, …, so a load that comes and goes on a
// shared machine falls on both alike. Without `--against` the benchmark measures this tree alone, in
// process, as before.
import { execFileSync, fork, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStack, type RunningStack, type StackInfo, type StackOptions } from '../e2e/stack.ts';

const root = path.resolve(import.meta.dirname, '..');

/** The commit named after `--against` (or `--against=<commit>`), if any. */
export function againstCommit(argv: readonly string[] = process.argv): string | undefined {
  const at = argv.indexOf('--against');
  if (at >= 0) {
    const value = argv[at + 1];
    if (!value || value.startsWith('--')) throw new Error('--against needs a commit');
    return value;
  }
  return argv.find((a) => a.startsWith('--against='))?.slice('--against='.length) || undefined;
}

export interface Version {
  /** "A" (the commit compared against) or "B" (this tree). */
  name: 'A' | 'B';
  /** What it is, for the figures' heading: a short commit hash, "+ changes" for an uncommitted tree. */
  label: string;
  startStack(options?: StackOptions): Promise<RunningStack>;
}

function git(args: string[], cwd = root): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
}

/** This tree's own label: its commit, marked when files differ from it. */
function ownLabel(): string {
  const head = git(['rev-parse', '--short', 'HEAD']);
  return git(['status', '--porcelain', '--untracked-files=no']) ? `${head} + changes` : head;
}

/** The commit's work tree, checked out (once) and given packages; returns its folder. */
export function prepareTree(commit: string): string {
  const sha = git(['rev-parse', '--verify', `${commit}^{commit}`]);
  // One work tree per commit and per tree measuring it: its packages may be this tree's own.
  const owner = createHash('sha256').update(root).digest('hex').slice(0, 8);
  const dir = path.join(os.tmpdir(), 'zelvanix-against', `${sha}-${owner}`);
  let ready: boolean;
  try {
    ready = git(['rev-parse', 'HEAD'], dir) === sha;
  } catch {
    ready = false;
  }
  if (!ready) {
    fs.rmSync(dir, { recursive: true, force: true });
    git(['worktree', 'prune']);
    fs.mkdirSync(path.dirname(dir), { recursive: true });
    git(['worktree', 'add', '--detach', dir, sha]);
  }
  const modules = path.join(dir, 'node_modules');
  const sameLock =
    fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8') ===
    fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8');
  // This tree's packages serve only while both lock files agree (this tree's may have changed since).
  if (fs.lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink() && !sameLock) fs.unlinkSync(modules);
  if (!fs.existsSync(modules)) {
    if (sameLock) fs.symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
    else {
      console.log(`--against ${commit}: its lock file differs, installing its packages`);
      const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
      if (result.status !== 0) throw new Error(`npm ci in the work tree of ${commit} failed`);
    }
  }
  return dir;
}

type Reply = { info: StackInfo } | { done: string } | { error: string };

/**
 * A stack of the tree at `dir` in a child process (stack_process.ts), driven over its IPC channel: the
 * same face as an in-process stack.
 */
async function stackInProcess(dir: string, options: StackOptions = {}): Promise<RunningStack> {
  // The loader by its address: the other tree may not have this tree's packages.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child: ChildProcess = fork(
    path.join(import.meta.dirname, 'stack_process.ts'),
    [pathToFileURL(path.join(dir, 'e2e', 'stack.ts')).href, JSON.stringify(options)],
    { cwd: dir, execArgv: ['--import', tsx], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const waiting: Array<(reply: Reply) => void> = [];
  let exited: Error | null = null;
  child.on('message', (reply: Reply) => waiting.shift()?.(reply));
  child.once('exit', (code) => {
    exited = new Error(`the stack of ${dir} stopped (exit ${code})`);
    for (const waiter of waiting.splice(0)) waiter({ error: exited.message });
  });
  const next = () =>
    new Promise<Reply>((resolve) => (exited ? resolve({ error: exited.message }) : waiting.push(resolve)));
  const ask = async (command: string): Promise<void> => {
    const reply = next();
    child.send(command);
    const answer = await reply;
    if ('error' in answer) throw new Error(answer.error);
  };
  const first = await next();
  if (!('info' in first)) throw new Error('error' in first ? first.error : 'the stack sent no info');
  return {
    info: first.info,
    stopServer: () => ask('stop'),
    startServer: () => ask('start'),
    async close() {
      if (exited) return;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.send('close');
      await gone;
    },
  };
}

/** The versions to measure: this tree alone, or with `--against` the commit (A) and this tree (B). */
export function versions(commit = againstCommit()): Version[] {
  if (!commit) return [{ name: 'B', label: ownLabel(), startStack: (o) => startStack(o) }];
  const dir = prepareTree(commit);
  return [
    {
      name: 'A',
      label: git(['rev-parse', '--short', 'HEAD'], dir),
      startStack: (o) => stackInProcess(dir, o),
    },
    { name: 'B', label: ownLabel(), startStack: (o) => stackInProcess(root, o) },
  ];
}

/** The order of `rounds` rounds of each version: A B B A A B B A …; one version alone runs in a row. */
function interleave<T>(items: readonly T[], rounds: number): T[] {
  if (items.length !== 2) return Array.from({ length: rounds }, () => items).flat();
  const [a, b] = items as [T, T];
  const order: T[] = [];
  for (let i = 0; i < rounds; i += 1) order.push(...(i % 2 === 0 ? [a, b] : [b, a]));
  return order;
}

/** Runs `round` for each version in interleaved order; the results per version, in their order. */
export async function sideBySide<V extends { name: string }, R>(
  all: readonly V[],
  rounds: number,
  round: (version: V, index: number) => Promise<R>,
): Promise<Map<V, R[]>> {
  const results = new Map<V, R[]>(all.map((v) => [v, []]));
  for (const version of interleave(all, rounds)) {
    const done = results.get(version)!;
    done.push(await round(version, done.length));
  }
  return results;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Figure {
  name: string;
  unit: string;
  /** How many decimals to print. */
  digits?: number;
  /** The samples per version name ("A", "B"). */
  samples: Partial<Record<'A' | 'B', number[]>>;
}

/**
 * The side-by-side table: per figure each version's median and spread (lowest–highest sample), and the
 * ratio B/A of the medians. With one version, its median and spread.
 */
export function printSideBySide(all: readonly Version[], figures: readonly Figure[]): void {
  const labels = all.map((v) => `${v.name} = ${v.label}`).join(', ');
  const n = Math.max(...figures.flatMap((f) => Object.values(f.samples).map((s) => s?.length ?? 0)));
  console.log(`\nside by side (${labels}; medians of up to ${n} samples each, spread = lowest–highest)`);
  const width = Math.max(...figures.map((f) => f.name.length));
  for (const figure of figures) {
    const d = figure.digits ?? 1;
    // A sample the browser did not report (NaN) is left out, not printed as a figure.
    const samples = Object.fromEntries(
      Object.entries(figure.samples).map(([name, values]) => [name, values?.filter(Number.isFinite)]),
    );
    const cell = (values: number[] | undefined) =>
      values && values.length > 0
        ? `${median(values).toFixed(d)} ${figure.unit} (${Math.min(...values).toFixed(d)}–${Math.max(...values).toFixed(d)})`
        : '—';
    const a = samples.A;
    const b = samples.B;
    const parts = all.map((v) => `${v.name} ${cell(samples[v.name]).padEnd(28)}`);
    const ratio = a?.length && b?.length ? `  B/A ${(median(b) / median(a)).toFixed(2)}` : '';
    console.log(`  ${figure.name.padEnd(width)}  ${parts.join('  ')}${ratio}`);
  }
}
