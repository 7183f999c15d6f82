// The open listens by path, as a tree of path segments: a write finds the listens at and above its path
// by walking down that path, and those below it in the written subtree, without looking at any other.

interface IndexNode<T> {
  listens: Set<T>;
  children: Map<string, IndexNode<T>>;
}

function emptyNode<T>(): IndexNode<T> {
  return { listens: new Set(), children: new Map() };
}

export class ListenIndex<T> {
  private readonly root: IndexNode<T> = emptyNode();
  private count = 0;

  /** The number of listens held. */
  get size(): number {
    return this.count;
  }

  /** The path nodes held, the root included: one per path segment some open listen lies at or below. */
  get nodes(): number {
    let count = 0;
    const stack: IndexNode<T>[] = [this.root];
    while (stack.length > 0) {
      const node = stack.pop()!;
      count += 1;
      for (const child of node.children.values()) stack.push(child);
    }
    return count;
  }

  /** Adds a listen at a path; the returned function removes it (once). */
  add(path: readonly string[], listen: T): () => void {
    let node = this.root;
    for (const segment of path) {
      let child = node.children.get(segment);
      if (!child) {
        child = emptyNode();
        node.children.set(segment, child);
      }
      node = child;
    }
    node.listens.add(listen);
    this.count += 1;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.remove(path, listen);
    };
  }

  private remove(path: readonly string[], listen: T): void {
    const trail: IndexNode<T>[] = [this.root];
    for (const segment of path) {
      const next = trail[trail.length - 1]!.children.get(segment);
      if (!next) return;
      trail.push(next);
    }
    if (!trail[trail.length - 1]!.listens.delete(listen)) return;
    this.count -= 1;
    // Drop the nodes left holding nothing, so the index does not grow with paths once listened to.
    for (let depth = path.length; depth > 0; depth -= 1) {
      const node = trail[depth]!;
      if (node.listens.size > 0 || node.children.size > 0) break;
      trail[depth - 1]!.children.delete(path[depth - 1]!);
    }
  }

  /** The listens a write at `path` can touch: at the path, above it, and anywhere below it. */
  touchedBy(path: readonly string[], into: Set<T> = new Set()): Set<T> {
    let node: IndexNode<T> | undefined = this.root;
    for (const segment of path) {
      for (const listen of node.listens) into.add(listen);
      node = node.children.get(segment);
      if (!node) return into;
    }
    const stack: IndexNode<T>[] = [node];
    while (stack.length > 0) {
      const next = stack.pop()!;
      for (const listen of next.listens) into.add(listen);
      for (const child of next.children.values()) stack.push(child);
    }
    return into;
  }

  /** Every listen with its path. */
  *entries(): Generator<[path: readonly string[], listen: T]> {
    const stack: [string[], IndexNode<T>][] = [[[], this.root]];
    while (stack.length > 0) {
      const [path, node] = stack.pop()!;
      for (const listen of node.listens) yield [path, listen];
      for (const [segment, child] of node.children) stack.push([[...path, segment], child]);
    }
  }
}
