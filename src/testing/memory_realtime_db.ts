// An in-memory RealtimeDb for unit tests of screens: the same key order and value shapes as the SDK,
// first events delivered asynchronously as the SDK delivers them, and hooks to fail writes or streams.
import { compareKeys } from '../../shared/realtime_wire';
import type { RealtimeDb, RealtimeRef, RealtimeSnapshot } from '../platform/realtime/types';

// The SDK's key order, from the wire contract the server orders by too.
export { compareKeys };

type Listener = {
  path: string[];
  onValue: (snap: RealtimeSnapshot) => void;
  onError?: (error: Error) => void;
};

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Stored form: arrays become objects, nulls and empty objects vanish. */
function normalize(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return value;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  const result: Record<string, unknown> = {};
  for (const [key, child] of entries) {
    const n = normalize(child);
    if (n !== null) result[key] = n;
  }
  return Object.keys(result).length === 0 ? null : result;
}

/** What the SDK's val() gives: objects whose keys are all small array indexes come back as arrays. */
function exportValue(value: unknown): unknown {
  if (!isObject(value)) return value;
  const keys = Object.keys(value).sort(compareKeys);
  const out: Record<string, unknown> = {};
  let allIndexes = true;
  let maxKey = 0;
  for (const key of keys) {
    out[key] = exportValue(value[key]);
    if (allIndexes && /^(0|[1-9]\d*)$/.test(key)) maxKey = Math.max(maxKey, Number(key));
    else allIndexes = false;
  }
  if (allIndexes && maxKey < 2 * keys.length) {
    const array: unknown[] = [];
    for (const key of keys) array[Number(key)] = out[key];
    return array;
  }
  return out;
}

function getAt(tree: unknown, path: readonly string[]): unknown {
  let node = tree;
  for (const segment of path) {
    if (!isObject(node) || !Object.hasOwn(node, segment)) return null;
    node = node[segment];
  }
  return node ?? null;
}

function setAt(tree: unknown, path: readonly string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const copy: Record<string, unknown> = isObject(tree) ? { ...tree } : {};
  const next = setAt(copy[head] ?? null, rest, value);
  if (next === null) delete copy[head];
  else copy[head] = next;
  return Object.keys(copy).length === 0 ? null : copy;
}

function related(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function snapshot(key: string | null, value: unknown): RealtimeSnapshot {
  return {
    key,
    exists: () => value !== null,
    val: () => exportValue(value),
    children: () =>
      isObject(value)
        ? Object.keys(value)
            .sort(compareKeys)
            .map((childKey) => snapshot(childKey, value[childKey]))
        : [],
  };
}

export class MemoryRealtimeDb implements RealtimeDb {
  private tree: unknown;
  private readonly listeners = new Set<Listener>();
  private writeFailure: Error | null = null;

  /** Calls of reconnect(). */
  reconnects = 0;
  private readonly connectedListeners = new Set<(connected: boolean) => void>();

  constructor(initialTree: unknown = null) {
    this.tree = normalize(initialTree);
  }

  onConnectedChange(listener: (connected: boolean) => void): () => void {
    this.connectedListeners.add(listener);
    return () => {
      this.connectedListeners.delete(listener);
    };
  }

  reconnect(): void {
    this.reconnects += 1;
  }

  holdOffline(): void {
    // In memory: there is no connection to hold.
  }

  /** Tells the connection listeners that the connection went up or down. */
  setConnected(connected: boolean): void {
    for (const listener of [...this.connectedListeners]) listener(connected);
  }

  ref(path: string): RealtimeRef {
    const segments = splitPath(path);
    const text = segments.join('/');
    return {
      path: text,
      child: (childPath) => this.ref(`${text}/${childPath}`),
      set: (value) => this.write(segments, value),
      onValue: (onValue, onError) => {
        const listener: Listener = { path: segments, onValue, onError };
        this.listeners.add(listener);
        // Like the SDK, the first event never arrives inside the onValue call itself.
        queueMicrotask(() => {
          if (this.listeners.has(listener)) onValue(this.snapshotAt(segments));
        });
        return () => {
          this.listeners.delete(listener);
        };
      },
    };
  }

  /** The whole tree as stored (for assertions). */
  get(path = ''): unknown {
    return getAt(this.tree, splitPath(path));
  }

  /** Open subscriptions at exactly this path. */
  listenerCount(path: string): number {
    const text = splitPath(path).join('/');
    return [...this.listeners].filter((l) => l.path.join('/') === text).length;
  }

  /** Makes every later set() reject with this error (null: succeed again). */
  failWrites(error: Error | null): void {
    this.writeFailure = error;
  }

  /** Ends the subscriptions at this path with an error, as the SDK does when a listen is refused. */
  failListeners(path: string, error: Error): void {
    const text = splitPath(path).join('/');
    for (const listener of [...this.listeners]) {
      if (listener.path.join('/') !== text) continue;
      this.listeners.delete(listener);
      listener.onError?.(error);
    }
  }

  private async write(path: string[], value: unknown): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    const before = this.tree;
    this.tree = setAt(this.tree, path, normalize(value));
    for (const listener of [...this.listeners]) {
      if (!related(listener.path, path)) continue;
      if (JSON.stringify(getAt(before, listener.path)) === JSON.stringify(getAt(this.tree, listener.path)))
        continue;
      listener.onValue(this.snapshotAt(listener.path));
    }
  }

  private snapshotAt(path: string[]): RealtimeSnapshot {
    return snapshot(path.length === 0 ? null : (path[path.length - 1] ?? null), getAt(this.tree, path));
  }
}
