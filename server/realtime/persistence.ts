// The realtime tree on disk: one JSON file, replaced atomically (temp file + rename) so a crash mid-write
// never leaves half a tree. Writes are coalesced; close() flushes what is pending.
import fs from 'node:fs';
import path from 'node:path';
import type { Log } from '../log.ts';
import { normalizeValue, type Tree } from './tree.ts';

export const TREE_FILE = 'realtime.json';

/** Reads the saved tree; a file that cannot be read as a tree is moved aside and the tree starts empty. */
export function loadTree(dataDir: string, log: Log): Tree {
  const file = path.join(dataDir, TREE_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    return normalizeValue(JSON.parse(text));
  } catch {
    let aside = `${file}.corrupt`;
    if (fs.existsSync(aside)) aside = `${file}.${Date.now()}.corrupt`;
    fs.renameSync(file, aside);
    log(
      `realtime: ${TREE_FILE} could not be read; kept it as ${path.basename(aside)} and started with an empty tree`,
    );
    return null;
  }
}

export class TreeFile {
  private readonly file: string;
  private pending: Tree | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    dataDir: string,
    private readonly log: Log,
    private readonly delayMs = 100,
  ) {
    this.file = path.join(dataDir, TREE_FILE);
  }

  /** Saves the tree soon, coalescing bursts of writes. */
  schedule(tree: Tree): void {
    this.pending = tree;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.delayMs);
  }

  /** Saves whatever is pending now. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.pending === undefined) return;
    const tree = this.pending;
    this.pending = undefined;
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(temp, JSON.stringify(tree));
      fs.renameSync(temp, this.file);
    } catch (error) {
      // Keep it pending so the next write or close tries again.
      this.pending ??= tree;
      this.log(`realtime: could not save ${TREE_FILE}: ${(error as Error).message}`);
    }
  }
}
