// The one realtime tree of the server and the listeners of its paths. Every write goes through here, so
// WebSocket clients, publisher REST calls and in-process writers all notify the same listeners.
import { changedListens, getAt, mergeAt, normalizeValue, pathText, setAt, type Tree } from './tree.ts';

export interface Subscriber {
  /** The paths this subscriber listens to. */
  listens(): Iterable<readonly string[]>;
  /** Sends the new value at a listened path. */
  push(path: string, value: Tree): void;
}

export class LiveTree {
  private subscriberSet = new Set<Subscriber>();

  /** `changed` runs after every write that changed the tree (to persist it). */
  constructor(
    private tree: Tree,
    private readonly changed: (tree: Tree) => void,
  ) {}

  get root(): Tree {
    return this.tree;
  }

  get(path: readonly string[]): Tree {
    return getAt(this.tree, path);
  }

  /** Replaces the value at a path (null deletes). Throws TreeError on a value the database cannot hold. */
  set(path: readonly string[], value: unknown): void {
    this.apply(setAt(this.tree, path, normalizeValue(value)), [path]);
  }

  /** Replaces the named children of a path; keys may be relative paths. Throws TreeError as set does. */
  merge(path: readonly string[], children: Record<string, unknown>): void {
    const { tree, written } = mergeAt(this.tree, path, children);
    this.apply(tree, written);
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
    this.tree = next;
    this.changed(next);
    for (const subscriber of this.subscriberSet) {
      for (const path of changedListens([...subscriber.listens()], written, before, next)) {
        subscriber.push(pathText(path), getAt(next, path));
      }
    }
  }
}
