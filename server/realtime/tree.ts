// The realtime tree as plain JSON: paths, values, and reads and writes (the journal's replay and the rules'
// view of a write use them pure; LiveTree hands setAt the containers it may change in place). setAt copies
// only the objects along the written path, so an untouched subtree keeps its identity.

/** A stored value: a leaf or an object of non-empty children. Empty objects and nulls are never stored. */
import { REALTIME_NODES } from '../../shared/realtime_wire.ts';

type TreeValue = string | number | boolean | TreeObject;
export interface TreeObject {
  [key: string]: TreeValue;
}
/** The whole tree, or the value at a path; null when nothing is there. */
export type Tree = TreeValue | null;

export class TreeError extends Error {}

const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// Characters the realtime database forbids in keys; ".", "$", "#", "[", "]", "/" and control characters.
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES;
}

/** Splits "/a/b/" into ["a", "b"]; "" and "/" are the root. Throws TreeError on an invalid segment. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length > MAX_DEPTH) throw new TreeError('Path too deep');
  segments.forEach((segment, i) => {
    // A node's priority is written (and read) at "<path>/.priority".
    const priority = segment === '.priority' && i === segments.length - 1;
    if (!priority && !isValidKey(segment)) throw new TreeError('Invalid token in path');
  });
  return segments;
}

/** The path as the wire protocol writes it in data pushes: no leading slash, "" for the root. */
export function pathText(segments: readonly string[]): string {
  return segments.join('/');
}

/** The path for log lines: a device token under "Token" never appears. */
export function pathForLog(segments: readonly string[]): string {
  if (segments[0] === REALTIME_NODES.token && segments.length > 1) return `/${REALTIME_NODES.token}/…`;
  return `/${segments.join('/')}`;
}

// Priorities are stored as the hosted database exports them: an object's ".priority" beside its children,
// a leaf with one as {".value": <leaf>, ".priority": <priority>}. A node without children has none.
export const PRIORITY_KEY = '.priority';
const VALUE_KEY = '.value';
const SERVER_VALUE_KEY = '.sv';

/**
 * What a write is normalized with: the time it is applied and the value at the place written (its server
 * values resolve against them), and how many more nodes it may hold.
 */
export interface WriteContext {
  now: number;
  existing: Tree;
  budget: { nodes: number };
}

/** Why a write of more nodes than one request may hold is refused. */
const TOO_BIG = 'Data to write exceeds the maximum size that can be modified with a single request.';

/** The keys the SDK orders as one ("-0" and "00", "-00" and "000"): the other key of such a pair, or null. */
export function twinKey(key: string): string | null {
  if (/^-0+$/.test(key)) return key.slice(1).padStart(key.length, '0');
  if (/^00+$/.test(key)) return `-${key.slice(1)}`;
  return null;
}

function isPriority(value: unknown): value is string | number {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** A leaf with a priority, stored as {".value", ".priority"}. */
function isLeafWithPriority(value: Tree | undefined): value is TreeObject {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, VALUE_KEY);
}

/** The priority of a stored node, null when it has none. */
function priorityOf(value: Tree | undefined): string | number | null {
  if (typeof value !== 'object' || value === null) return null;
  const priority = value[PRIORITY_KEY];
  return isPriority(priority) ? priority : null;
}

/** The node as the SDK's val() gives it: priorities left out. The same value when it holds none. */
export function plainValue(value: Tree): Tree {
  if (typeof value !== 'object' || value === null) return value;
  if (isLeafWithPriority(value)) return value[VALUE_KEY] ?? null;
  let copy: TreeObject | null = null;
  for (const key of Object.keys(value)) {
    const child = value[key]!;
    if (key === PRIORITY_KEY) {
      copy ??= copyUpTo(value, key);
      continue;
    }
    const plain = plainValue(child);
    if (plain !== child && copy === null) copy = copyUpTo(value, key);
    if (copy !== null) setOwn(copy, key, plain as TreeValue);
  }
  return copy ?? value;
}

/** The children of `object` before `stop`, in a new object. */
function copyUpTo(object: TreeObject, stop: string): TreeObject {
  const copy: TreeObject = {};
  for (const key of Object.keys(object)) {
    if (key === stop) break;
    if (key !== PRIORITY_KEY) setOwn(copy, key, object[key]!);
  }
  return copy;
}

/** The node with its priority set (null removes it); a node without children takes none. */
function withPriority(node: Tree, priority: string | number | null): Tree {
  if (node === null) return null;
  const bare = isLeafWithPriority(node) ? (node[VALUE_KEY] ?? null) : node;
  if (typeof bare !== 'object' || bare === null) {
    if (priority === null) return bare;
    const leaf: TreeObject = {};
    setOwn(leaf, VALUE_KEY, bare as TreeValue);
    setOwn(leaf, PRIORITY_KEY, priority);
    return leaf;
  }
  const copy: TreeObject = {};
  for (const key of Object.keys(bare)) if (key !== PRIORITY_KEY) setOwn(copy, key, bare[key]!);
  if (priority !== null) setOwn(copy, PRIORITY_KEY, priority);
  return copy;
}

/** A server value ({".sv": …}) resolved: the time of the write, or an increment of the value there. */
function resolveServerValue(asked: unknown, server: WriteContext | undefined, existing: Tree): number {
  if (!server) throw new TreeError('Invalid key ".sv"');
  if (asked === 'timestamp') return server.now;
  if (typeof asked === 'object' && asked !== null && Object.keys(asked).join() === 'increment') {
    const by = (asked as { increment: unknown }).increment;
    if (typeof by !== 'number' || !Number.isFinite(by)) {
      throw new TreeError('an increment takes a number');
    }
    const current = plainValue(existing);
    const sum = typeof current === 'number' ? current + by : by;
    if (!Number.isFinite(sum)) throw new TreeError('the increment overflows');
    return sum;
  }
  throw new TreeError(`unsupported server value ${JSON.stringify(asked)?.slice(0, 40)}`);
}

/**
 * Turns decoded JSON into a stored value: arrays become objects keyed by index, null children and empty
 * objects vanish, priorities are kept in the stored form and server values resolved against `server`
 * (refused without it). Throws TreeError for invalid keys, two keys the SDK cannot tell apart, non-finite
 * numbers, a bad priority or too deep a value.
 */
export function normalizeValue(value: unknown, depth = 0, server?: WriteContext): Tree {
  if (value === null || value === undefined) return null;
  if (server && --server.budget.nodes < 0) throw new TreeError(TOO_BIG);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TreeError('Invalid number');
    // JSON has no minus zero: every client reads it as 0, so that is what is stored (and hashed).
    return value === 0 ? 0 : value;
  }
  if (typeof value !== 'object') throw new TreeError('Invalid value');
  if (depth >= MAX_DEPTH) throw new TreeError('Value too deep');
  if (!Array.isArray(value) && Object.hasOwn(value, SERVER_VALUE_KEY)) {
    if (Object.keys(value).length !== 1) throw new TreeError('a server value stands alone');
    const asked = (value as Record<string, unknown>)[SERVER_VALUE_KEY];
    return resolveServerValue(asked, server, server?.existing ?? null);
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index): [string, unknown] => [String(index), item])
    : Object.entries(value);
  const result: TreeObject = {};
  let empty = true;
  let priority: string | number | null = null;
  let leaf: { value: unknown } | null = null;
  for (const [key, child] of entries) {
    if (key === PRIORITY_KEY) {
      if (child !== null && !isPriority(child)) throw new TreeError('Invalid priority');
      priority = child;
      continue;
    }
    if (key === VALUE_KEY) {
      leaf = { value: child };
      continue;
    }
    if (!isValidKey(key)) throw new TreeError(`Invalid key "${key.slice(0, 40)}"`);
    const existing = server ? getAt(server.existing, [key]) : null;
    const normalized = normalizeValue(
      child,
      depth + 1,
      server && { now: server.now, existing, budget: server.budget },
    );
    if (normalized !== null) {
      const twin = twinKey(key);
      if (twin !== null && Object.hasOwn(result, twin)) throw new TreeError(twinMessage(key, twin));
      setOwn(result, key, normalized);
      empty = false;
    }
  }
  if (leaf) {
    if (!empty) throw new TreeError('".value" beside other children');
    const inner = normalizeValue(leaf.value, depth, server);
    return inner === null ? null : withPriority(inner, priority);
  }
  if (empty) return null;
  if (priority !== null) setOwn(result, PRIORITY_KEY, priority);
  return result;
}

/** Why a write that would hold two keys the SDK takes for one is refused. */
export function twinMessage(key: string, twin: string): string {
  return (
    `the keys "${key}" and "${twin}" would both be children of one node, and ` +
    'the Firebase SDK takes them for one key (each client would lose one of them)'
  );
}

/** Sets an own property, also for keys such as "__proto__" that a plain assignment would not store. */
function setOwn(object: TreeObject, key: string, value: TreeValue): void {
  // A plain assignment for every other key: defining a property turns the object into a slow dictionary.
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  } else object[key] = value;
}

function isObject(value: Tree | undefined): value is TreeObject {
  return typeof value === 'object' && value !== null;
}

export function getAt(tree: Tree, segments: readonly string[]): Tree {
  let node: Tree = tree;
  for (const segment of segments) {
    if (!isObject(node) || !Object.hasOwn(node, segment)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** The number of children of a stored object (its ".priority" is none). */
function childCount(object: TreeObject): number {
  const keys = Object.keys(object);
  return Object.hasOwn(object, PRIORITY_KEY) ? keys.length - 1 : keys.length;
}

/**
 * Containers a caller lets setAt change in place, with their numbers of children (kept as they change, so
 * that removing a child does not count the others).
 */
export type Owned = WeakMap<TreeObject, number>;

/**
 * The tree with `value` (already normalized) at the path; null deletes, and ancestors left empty vanish
 * (with their priorities). A path ending in ".priority" sets the priority of the node above it. Writing
 * below a leaf with a priority makes it a node of children that keeps the priority. Containers in `owned`
 * are changed in place (and those copied are added to it); without it nothing is changed. Returns the same
 * tree object when nothing changes or the change was made in place.
 */
export function setAt(tree: Tree, segments: readonly string[], value: Tree, owned?: Owned): Tree {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  if (head === PRIORITY_KEY && rest.length === 0) {
    if (priorityOf(tree) === value) return tree;
    const next = withPriority(tree, isPriority(value) ? value : null);
    if (owned && isObject(next) && !isLeafWithPriority(next)) owned.set(next, childCount(next));
    return next;
  }
  const children = isObject(tree) && !isLeafWithPriority(tree) ? tree : null;
  const current = children && Object.hasOwn(children, head) ? (children[head] ?? null) : null;
  const next = setAt(current, rest, value, owned);
  if (next === current) return tree;
  let container: TreeObject;
  let count = children ? owned?.get(children) : undefined;
  if (children && count !== undefined) container = children;
  else {
    container = { ...(children ?? {}) };
    const priority = priorityOf(tree);
    if (!children && priority !== null) setOwn(container, PRIORITY_KEY, priority);
    count = children ? childCount(container) : 0;
  }
  if (next !== null) {
    if (current === null) count += 1;
    setOwn(container, head, next);
    owned?.set(container, count);
    return container;
  }
  delete container[head];
  count -= 1;
  owned?.set(container, count);
  return count > 0 ? container : null;
}

/**
 * The paths a merge writes, each with its value as sent, priorities last (so that a merge that also makes
 * the node's children gives the priority to the node it makes). Throws TreeError on a bad path.
 */
export function mergePaths(
  segments: readonly string[],
  children: Record<string, unknown>,
): [path: string[], value: unknown][] {
  const writes: [string[], unknown][] = [];
  const priorities: [string[], unknown][] = [];
  for (const [relative, child] of Object.entries(children)) {
    // Most keys of an update name one child: no path to split.
    const childPath =
      relative.includes('/') || relative === PRIORITY_KEY || !isValidKey(relative)
        ? [...segments, ...parsePath(relative)]
        : [...segments, relative];
    if (childPath.length === segments.length) throw new TreeError('Invalid key in merge');
    (childPath.at(-1) === PRIORITY_KEY ? priorities : writes).push([childPath, child]);
  }
  return [...writes, ...priorities];
}

/**
 * The writes of a merge: each key of `children` is a path relative to `segments` (as the SDK's update()
 * sends), paired with its normalized value. Throws TreeError on a bad key or value, before anything is written.
 */
function mergeWrites(
  segments: readonly string[],
  children: Record<string, unknown>,
): [path: string[], value: Tree][] {
  return mergePaths(segments, children).map(([path, child]) => [path, normalizeValue(child)]);
}

/** Applies a merge (see mergeWrites). Returns the new tree and the absolute paths written. */
export function mergeAt(
  tree: Tree,
  segments: readonly string[],
  children: Record<string, unknown>,
): { tree: Tree; written: string[][] } {
  // Validate everything first, so a bad child leaves the tree untouched.
  const values = mergeWrites(segments, children);
  let next = tree;
  for (const [childPath, value] of values) next = setAt(next, childPath, value);
  return { tree: next, written: values.map(([childPath]) => childPath) };
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  return prefix.every((segment, i) => segment === path[i]);
}

/** True when a write at `written` can change the value seen by a listener at `listened`. */
function writeTouches(listened: readonly string[], written: readonly string[]): boolean {
  return isPrefix(listened, written) || isPrefix(written, listened);
}

/** The listened paths whose value changed between two trees, given the paths a write touched. */
export function changedListens(
  listened: readonly (readonly string[])[],
  written: readonly (readonly string[])[],
  before: Tree,
  after: Tree,
): (readonly string[])[] {
  return listened.filter(
    (path) => written.some((w) => writeTouches(path, w)) && getAt(before, path) !== getAt(after, path),
  );
}
