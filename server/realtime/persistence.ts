// The realtime tree on disk: a snapshot file, replaced atomically (temp file, fsync, rename), holding the
// tree as of a journal number. It is written a slice at a time between other work, so saving a large tree
// never holds a request up. It saves the tree LiveTree.snapshot() handed out, which later writes leave alone
// (they copy what they change), so the slices all see the tree as it was at the start.
import fs from 'node:fs';
import path from 'node:path';
import { OWNER_ONLY_FILE } from '../data_folder.ts';
import type { Log } from '../log.ts';
import { normalizeValue, type Tree } from './tree.ts';

const SNAPSHOT_FILE = 'realtime.snapshot.json';
/** The tree file of earlier versions, imported once when no snapshot exists. */
export const TREE_FILE = 'realtime.json';

/** Removes temporary files a crash left behind mid-save. */
export function removeStaleTemporaryFiles(dataDir: string, log: Log): void {
  for (const name of fs.readdirSync(dataDir)) {
    if (/^realtime(\.snapshot)?\.json\.\d+\.tmp$/.test(name)) {
      fs.rmSync(path.join(dataDir, name), { force: true });
      log(`realtime: removed ${name}, left by an interrupted save`);
    }
  }
}

function moveAside(file: string, log: Log): void {
  let aside = `${file}.corrupt`;
  if (fs.existsSync(aside)) aside = `${file}.${Date.now()}.corrupt`;
  fs.renameSync(file, aside);
  log(
    `realtime: ${path.basename(file)} could not be read; kept it as ${path.basename(aside)} and started without it`,
  );
}

function readJson(
  file: string,
): { found: false } | { found: true; value: unknown } | { found: true; bad: true } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { found: false };
    throw error;
  }
  try {
    return { found: true, value: JSON.parse(text) as unknown };
  } catch {
    return { found: true, bad: true };
  }
}

/**
 * The saved tree and the journal number it holds. A file that cannot be read as a tree is moved aside;
 * `imported` says the tree came from an earlier version's file, which the caller should snapshot.
 */
export function loadSnapshot(dataDir: string, log: Log): { tree: Tree; seq: number; imported: boolean } {
  const snapshotFile = path.join(dataDir, SNAPSHOT_FILE);
  const snapshot = readJson(snapshotFile);
  if (snapshot.found) {
    try {
      if ('bad' in snapshot) throw new Error('not JSON');
      const { seq, tree } = snapshot.value as { seq?: unknown; tree?: unknown };
      if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0)
        throw new Error('no journal number');
      return { tree: normalizeValue(tree), seq, imported: false };
    } catch {
      moveAside(snapshotFile, log);
    }
  }
  const legacyFile = path.join(dataDir, TREE_FILE);
  const legacy = readJson(legacyFile);
  if (!legacy.found) return { tree: null, seq: 0, imported: false };
  try {
    if ('bad' in legacy) throw new Error('not JSON');
    return { tree: normalizeValue(legacy.value), seq: 0, imported: true };
  } catch {
    moveAside(legacyFile, log);
    return { tree: null, seq: 0, imported: false };
  }
}

/** Work done between two yields to the event loop while writing a snapshot. */
const SLICE_MS = 2;

/** The tree as JSON text pieces; every few milliseconds `pause` hands control back to the event loop. */
async function writeJson(
  value: Tree,
  write: (text: string) => void,
  pause: () => Promise<void>,
): Promise<void> {
  // Keys, not entries: for a node of many children Object.entries costs several times Object.keys.
  type Frame = { node: Record<string, Tree>; keys: string[]; next: number };
  let sliceStart = performance.now();
  const leaf = (v: Tree) => (typeof v === 'object' && v !== null ? null : JSON.stringify(v));
  const stack: Frame[] = [];
  const open = (v: Tree) => {
    const text = leaf(v);
    if (text !== null) write(text);
    else {
      write('{');
      const node = v as Record<string, Tree>;
      stack.push({ node, keys: Object.keys(node), next: 0 });
    }
  };
  open(value);
  let steps = 0;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next === frame.keys.length) {
      write('}');
      stack.pop();
      continue;
    }
    const key = frame.keys[frame.next]!;
    const child = frame.node[key] ?? null;
    write(`${frame.next === 0 ? '' : ','}${JSON.stringify(key)}:`);
    frame.next += 1;
    open(child);
    if (++steps % 256 === 0 && performance.now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
}

/** Writes `{"seq": seq, "tree": tree}` to the snapshot file atomically, a slice at a time. */
export async function saveSnapshot(dataDir: string, tree: Tree, seq: number): Promise<void> {
  const file = path.join(dataDir, SNAPSHOT_FILE);
  const temp = `${file}.${process.pid}.tmp`;
  const handle = await fs.promises.open(temp, 'w', OWNER_ONLY_FILE);
  try {
    let buffered: string[] = [];
    const write = (text: string) => {
      buffered.push(text);
    };
    const flush = async () => {
      const text = buffered.join('');
      buffered = [];
      await handle.write(text);
    };
    // Each pause writes out what the slice produced, so the text never piles up in memory, and lets one
    // whole turn of the event loop pass (timers and sockets included) before the next slice.
    const pause = async () => {
      await flush();
      await new Promise<void>((resolve) => setImmediate(resolve));
    };
    write(`{"seq":${seq},"tree":`);
    await writeJson(tree, write, pause);
    write('}');
    await flush();
    await handle.sync();
    await handle.close();
    await fs.promises.rename(temp, file);
  } catch (error) {
    await handle.close().catch(() => {});
    await fs.promises.rm(temp, { force: true });
    throw error;
  }
}
