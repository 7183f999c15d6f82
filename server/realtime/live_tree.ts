// The one realtime tree of the server and the listens on its paths. Every change goes through `write`:
// WebSocket sets, merges, on-disconnect writes and transactions, the publisher REST shape (and so the
// console), and in-process writers such as the demo seed. It checks the rules for the writer, journals the
// change before it takes effect, logs a publisher-key write in the audit log in the same SQLite
// transaction, and tells the listens on the written paths (found through an index by path): all at once,
// or for a change heard by more than DELIVERY_SLICE listens, slice by slice between turns of the event loop.
//
// Cost: a write changes the containers along its path in place, so writing one child of a node of many
// children copies none of them. Containers are copied at most once after each `snapshot()`, which hands
// out the tree as it is and leaves it unchanged for the snapshot's saving, slice by slice.
import { createHash } from 'node:crypto';
import { nodeHash } from '../../shared/realtime_wire.ts';
import type { AuditLog } from '../db/audit_log.ts';
import type { JournalWrites } from './journal.ts';
import { ListenIndex } from './listen_index.ts';
import type { Rules } from './rules.ts';
import {
  PRIORITY_KEY,
  TreeError,
  getAt,
  mergePaths,
  normalizeValue,
  plainValue,
  setAt,
  twinKey,
  twinMessage,
  type Owned,
  type Tree,
  type TreeObject,
} from './tree.ts';

/**
 * The SDK's hash of a value: what a transaction's put names as the value it started from, and a listen as
 * the value the client holds.
 */
export function treeHash(value: Tree): string {
  return nodeHash(value, (text) => createHash('sha1').update(text, 'utf8').digest('base64'));
}

export interface WriteLog {
  /** Makes a write durable; throws when it cannot, and the write then does not happen. */
  append(writes: JournalWrites): void;
}

/** One change, as a client or the server asks for it. */
export type Change = (
  | { kind: 'set'; path: readonly string[]; value: unknown }
  | { kind: 'merge'; path: readonly string[]; children: Record<string, unknown> }
) & {
  /**
   * A transaction's put carries the hash of the value it was computed from (`treeHash`); when the value
   * at the path has changed since, the write is refused as stale and the SDK runs the transaction again.
   */
  expectedHash?: string | undefined;
};

/**
 * Who writes: an app client bound by the rules, a holder of the publisher key (rules lifted, every write
 * in the audit log), or the server itself (the demo seed, in-process callers: rules lifted, not audited).
 */
export type Actor = 'client' | 'publisher' | 'server';

export type WriteResult =
  | { ok: true }
  | { ok: false; status: 'permission_denied'; reason: string }
  | { ok: false; status: 'invalid'; reason: string }
  | { ok: false; status: 'datastale'; reason: string };

export const DENIED = "Permission denied: the database's rules do not allow this";

/** One path a change wrote: the value there before (no longer in the tree) and after. */
export interface AppliedWrite {
  path: readonly string[];
  before: Tree;
  after: Tree;
  changed: boolean;
}

/** A listen on a path: told of every change that wrote at, above or below it. */
export interface TreeListener {
  changed(writes: readonly AppliedWrite[]): void;
}

export interface LiveTreeOptions {
  log: WriteLog;
  /** The clients' access rules; without them a client may write nothing. */
  rules?: Rules | undefined;
  /** Where the publisher key's writes are logged; without it they are not. */
  audit?: AuditLog | undefined;
}

type Planned = [path: readonly string[], value: Tree][];

/**
 * The most nodes one write may hold: normalizing, journaling, auditing and pushing it runs without a
 * break, so this bounds how long one request can hold the server.
 */
const MAX_WRITE_NODES = 100_000;

function isObject(value: Tree | undefined): value is TreeObject {
  return typeof value === 'object' && value !== null;
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** Whether two stored values are equal, child by child. */
function sameValue(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key] ?? null, b[key] ?? null));
}

/**
 * What a listen on `listened` must be sent for these writes: the new value at the listened path when a
 * write at or above it changed it, or the new value at a written path below it.
 */
export function updatesFor(
  listened: readonly string[],
  writes: readonly AppliedWrite[],
): { path: readonly string[]; value: Tree }[] {
  const updates: { path: readonly string[]; value: Tree }[] = [];
  for (const write of writes) {
    if (!write.changed) continue;
    if (isPrefix(write.path, listened)) {
      const below = listened.slice(write.path.length);
      const before = getAt(write.before, below);
      const after = getAt(write.after, below);
      if (!sameValue(before, after)) updates.push({ path: listened, value: after });
    } else if (isPrefix(listened, write.path)) {
      updates.push({ path: write.path, value: write.after });
    }
  }
  return updates;
}

/** Listens told of a change in one go; beyond it the rest wait for the next turn of the event loop. */
const DELIVERY_SLICE = 250;

export class LiveTree {
  /** Containers this tree may change in place: made or copied since the last snapshot. */
  private owned: Owned = new WeakMap();
  private readonly index = new ListenIndex<TreeListener>();
  /** Listeners still listening, with their number of paths: a pending delivery to one gone is dropped. */
  private readonly open = new Map<TreeListener, number>();
  /**
   * Deliveries not yet made, in order: a change with more listens than one slice is told in slices of
   * DELIVERY_SLICE, between which the event loop runs (a REST request, another connection's message);
   * later changes queue behind it, so every listen hears its changes in the order they were made.
   */
  private pending: Array<[TreeListener, readonly AppliedWrite[]]> = [];
  private pendingAt = 0;

  constructor(
    private tree: Tree,
    private readonly options: LiveTreeOptions,
  ) {}

  /**
   * The value at a path, as it is now: a value the tree holds, which later writes may change. Callers
   * read it (or send it) at once.
   */
  get(path: readonly string[]): Tree {
    return getAt(this.tree, path);
  }

  /** The whole tree, left unchanged from now on: later writes copy what they change. */
  snapshot(): Tree {
    this.owned = new WeakMap();
    return this.tree;
  }

  /**
   * Makes a change for an actor: refused when the rules do not allow it to a client, when it holds a
   * value the database cannot hold, or when a transaction's value changed; otherwise journaled (and
   * audited for the key), applied and pushed.
   */
  write(change: Change, actor: Actor): WriteResult {
    // A client's write where no rule could allow it is refused before its value is read.
    if (actor === 'client' && !this.mayWrite(change)) {
      return { ok: false, status: 'permission_denied', reason: DENIED };
    }
    let writes: Planned;
    try {
      writes = this.plan(change);
    } catch (error) {
      if (error instanceof TreeError) return { ok: false, status: 'invalid', reason: error.message };
      throw error;
    }
    const twins = this.twinsAfter(writes);
    if (twins) return { ok: false, status: 'invalid', reason: twins };
    if (actor === 'client' && !this.rulesAllow(writes)) {
      return { ok: false, status: 'permission_denied', reason: DENIED };
    }
    if (change.expectedHash !== undefined && change.expectedHash !== treeHash(this.get(change.path))) {
      return {
        ok: false,
        status: 'datastale',
        reason: 'The value has changed since the transaction read it',
      };
    }
    const audit = this.options.audit;
    if (actor === 'publisher' && audit) {
      const after = this.valueAfter(writes, change.path);
      audit.record(change.path, this.get(change.path), after, () => this.apply(writes));
    } else {
      this.apply(writes);
    }
    return { ok: true };
  }

  /** Whether some rule could let a client make a change at this path: a check of the path alone. */
  mayWrite(change: Change): boolean {
    return this.options.rules?.mayWrite(change.path, change.kind === 'merge') ?? false;
  }

  /** Whether the rules let a client make this change now. Throws TreeError on a value the database cannot hold. */
  allows(change: Change): boolean {
    return this.rulesAllow(this.plan(change));
  }

  /** Whether the database can hold the change's values. Throws TreeError naming what it cannot hold. */
  canHold(change: Change): boolean {
    this.plan(change);
    return true;
  }

  /**
   * The written paths of a change with their stored values, checked before anything happens: server
   * values resolved now, against the values there now; a priority's path takes a priority.
   */
  private plan(change: Change): Planned {
    const now = Date.now();
    const budget = { nodes: MAX_WRITE_NODES };
    const raw: [readonly string[], unknown][] =
      change.kind === 'set' ? [[change.path, change.value]] : mergePaths(change.path, change.children);
    return raw.map(([path, value]): [readonly string[], Tree] => {
      if (path.at(-1) !== PRIORITY_KEY) {
        return [path, normalizeValue(value, 0, { now, existing: this.get(path), budget })];
      }
      const priority = value ?? null;
      if (!(priority === null || typeof priority === 'string' || Number.isFinite(priority))) {
        throw new TreeError('Invalid priority');
      }
      return [path, priority as Tree];
    });
  }

  /**
   * Why the writes would leave two keys the SDK cannot tell apart ("-0" and "00") side by side, or null.
   * Each key a write makes on its way down is checked against its twin as it would be after the writes.
   */
  private twinsAfter(writes: Planned): string | null {
    // Each twin once: the children of a merge share the keys above them.
    const checked = new Set<string>();
    for (const [path, value] of writes) {
      if (value === null) continue;
      for (let depth = 0; depth < path.length; depth += 1) {
        const twin = twinKey(path[depth]!);
        if (twin === null) continue;
        const twinPath = [...path.slice(0, depth), twin];
        const text = twinPath.join('/');
        if (checked.has(text)) continue;
        checked.add(text);
        if (this.valueAfter(writes, twinPath) !== null) return twinMessage(path[depth]!, twin);
      }
    }
    return null;
  }

  /** Adds a listen on a path; the returned function removes it. */
  listen(path: readonly string[], listener: TreeListener): () => void {
    const remove = this.index.add(path, listener);
    this.open.set(listener, (this.open.get(listener) ?? 0) + 1);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const left = (this.open.get(listener) ?? 1) - 1;
      if (left > 0) this.open.set(listener, left);
      else this.open.delete(listener);
      remove();
    };
  }

  /** Every open listen with its path. */
  listens(): Iterable<[path: readonly string[], listener: TreeListener]> {
    return this.index.entries();
  }

  /**
   * The value at `at` after the writes, computed from the subtree there alone (the rules ask for the
   * new data at the written paths and above; the rest of the tree is neither read nor copied).
   */
  private valueAfter(writes: Planned, at: readonly string[]): Tree {
    let value = this.get(at);
    // The containers copied here, changed in place by the later writes: each is copied once.
    const copies: Owned = new WeakMap();
    for (const [path, written] of writes) {
      if (isPrefix(at, path)) value = setAt(value, path.slice(at.length), written, copies);
      else if (isPrefix(path, at)) value = getAt(written, at.slice(path.length));
    }
    return value;
  }

  /**
   * A merge is one write per child path, all of which must be allowed, judged on the tree after it (its
   * values as the rules' newData.val() gives them: without priorities).
   */
  private rulesAllow(writes: Planned): boolean {
    const rules = this.options.rules;
    if (!rules) return false;
    return writes.every(([path]) =>
      rules.canWrite(path, (node) => plainValue(this.valueAfter(writes, node))),
    );
  }

  private apply(writes: Planned): void {
    const applied = writes.map(([path, value]): AppliedWrite => {
      const before = this.get(path);
      return { path, before, after: value, changed: !sameValue(before, value) };
    });
    if (!applied.some((write) => write.changed)) return;
    // Each written path with its value after the write: replayed in order, they give the tree again.
    this.options.log.append(applied.map(({ path, after }) => [[...path], after]));
    for (const { path, after } of applied) this.put(path, after);
    const touched = new Set<TreeListener>();
    for (const { path } of applied) this.index.touchedBy(path, touched);
    if (this.pending.length === 0 && touched.size <= DELIVERY_SLICE) {
      for (const listener of touched) listener.changed(applied);
      return;
    }
    const start = this.pending.length === 0;
    for (const listener of touched) this.pending.push([listener, applied]);
    if (start) this.deliverSlice();
  }

  /** Tells one slice of the pending deliveries, and schedules the next while any are left. */
  private deliverSlice(): void {
    const end = Math.min(this.pending.length, this.pendingAt + DELIVERY_SLICE);
    for (; this.pendingAt < end; this.pendingAt += 1) {
      const [listener, applied] = this.pending[this.pendingAt]!;
      if (this.open.has(listener)) listener.changed(applied);
    }
    if (this.pendingAt < this.pending.length) setImmediate(() => this.deliverSlice());
    else {
      this.pending = [];
      this.pendingAt = 0;
    }
  }

  /** Sets the value at a path in place (null deletes; containers left empty vanish). */
  private put(path: readonly string[], value: Tree): void {
    this.tree = setAt(this.tree, path, value, this.owned);
  }
}
