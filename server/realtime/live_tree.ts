// The one realtime tree of the server and the listeners of its paths. Every change goes through `write`:
// WebSocket sets, merges, on-disconnect writes and transactions, the publisher REST shape (and so the
// console), and in-process writers such as the demo seed. It checks the rules for the writer, journals the
// change before it takes effect, logs a publisher-key write in the audit log in the same SQLite
// transaction, and tells the listeners whose value changed.
import type { AuditLog } from '../db/audit_log.ts';
import type { JournalWrites } from './journal.ts';
import type { Rules } from './rules.ts';
import {
  TreeError,
  changedListens,
  getAt,
  mergeWrites,
  normalizeValue,
  pathText,
  setAt,
  type Tree,
} from './tree.ts';

export interface WriteLog {
  /** Makes a write durable; throws when it cannot, and the write then does not happen. */
  append(writes: JournalWrites): void;
}

export interface Subscriber {
  /** The paths this subscriber listens to. */
  listens(): Iterable<readonly string[]>;
  /** Sends the new value at a listened path. */
  push(path: string, value: Tree): void;
}

/** One change, as a client or the server asks for it. */
export type Change =
  | { kind: 'set'; path: readonly string[]; value: unknown }
  | { kind: 'merge'; path: readonly string[]; children: Record<string, unknown> };

/**
 * Who writes: an app client bound by the rules, a holder of the publisher key (rules lifted, every write
 * in the audit log), or the server itself (the demo seed, in-process callers: rules lifted, not audited).
 */
export type Actor = 'client' | 'publisher' | 'server';

export type WriteResult =
  | { ok: true }
  | { ok: false; status: 'permission_denied'; reason: string }
  | { ok: false; status: 'invalid'; reason: string };

export const DENIED = "Permission denied: the database's rules do not allow this";

export interface LiveTreeOptions {
  log: WriteLog;
  /** The clients' access rules; without them a client may write nothing. */
  rules?: Rules | undefined;
  /** Where the publisher key's writes are logged; without it they are not. */
  audit?: AuditLog | undefined;
}

/** The written paths of a change with their normalized values, checked before anything happens. */
function plan(change: Change): [path: readonly string[], value: Tree][] {
  if (change.kind === 'set') return [[change.path, normalizeValue(change.value)]];
  return mergeWrites(change.path, change.children);
}

export class LiveTree {
  private subscriberSet = new Set<Subscriber>();

  constructor(
    private tree: Tree,
    private readonly options: LiveTreeOptions,
  ) {}

  get root(): Tree {
    return this.tree;
  }

  get(path: readonly string[]): Tree {
    return getAt(this.tree, path);
  }

  /**
   * Makes a change for an actor: refused when the rules do not allow it to a client, or when it holds a
   * value the database cannot hold; otherwise journaled (and audited for the key), applied and pushed.
   */
  write(change: Change, actor: Actor): WriteResult {
    // A client's write where no rule could allow it is refused before its value is read.
    if (actor === 'client' && !this.mayWrite(change)) {
      return { ok: false, status: 'permission_denied', reason: DENIED };
    }
    let writes: [readonly string[], Tree][];
    try {
      writes = plan(change);
    } catch (error) {
      if (error instanceof TreeError) return { ok: false, status: 'invalid', reason: error.message };
      throw error;
    }
    const next = this.after(writes);
    if (actor === 'client' && !this.rulesAllow(writes, next)) {
      return { ok: false, status: 'permission_denied', reason: DENIED };
    }
    const apply = () =>
      this.apply(
        next,
        writes.map(([path]) => path),
      );
    const audit = this.options.audit;
    if (actor === 'publisher' && audit) {
      audit.record(change.path, this.get(change.path), getAt(next, change.path), apply);
    } else {
      apply();
    }
    return { ok: true };
  }

  /** Whether some rule could let a client make a change at this path: a check of the path alone. */
  mayWrite(change: Change): boolean {
    return this.options.rules?.mayWrite(change.path, change.kind === 'merge') ?? false;
  }

  /** Whether the rules let a client make this change now. Throws TreeError on a value the database cannot hold. */
  allows(change: Change): boolean {
    const writes = plan(change);
    return this.rulesAllow(writes, this.after(writes));
  }

  private after(writes: readonly [readonly string[], Tree][]): Tree {
    let next = this.tree;
    for (const [path, value] of writes) next = setAt(next, path, value);
    return next;
  }

  /** A merge is one write per child path, all of which must be allowed, judged on the tree after it. */
  private rulesAllow(writes: readonly [readonly string[], Tree][], after: Tree): boolean {
    const rules = this.options.rules;
    if (!rules) return false;
    return writes.every(([path]) => rules.canWrite(path, (node) => getAt(after, node)));
  }

  /** The connected subscribers, as of now. */
  subscribers(): readonly Subscriber[] {
    return [...this.subscriberSet];
  }

  subscribe(subscriber: Subscriber): () => void {
    this.subscriberSet.add(subscriber);
    return () => this.subscriberSet.delete(subscriber);
  }

  private apply(next: Tree, written: readonly (readonly string[])[]): void {
    const before = this.tree;
    if (next === before) return;
    // Each written path with its value after the write: replayed in order, they give `next` again.
    this.options.log.append(written.map((path) => [[...path], getAt(next, path)]));
    this.tree = next;
    for (const subscriber of this.subscriberSet) {
      for (const path of changedListens([...subscriber.listens()], written, before, next)) {
        subscriber.push(pathText(path), getAt(next, path));
      }
    }
  }
}
