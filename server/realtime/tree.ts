// The realtime tree as plain JSON: paths, values, and pure reads and writes (the journal's replay and the
// rules' view of a write use these; LiveTree changes the live tree in place). setAt copies only the objects
// along the written path, so an untouched subtree keeps its identity.

/** A stored value: a leaf or an object of non-empty children. Empty objects and nulls are never stored. */
import { REALTIME_NODES } from '../../shared/realtime_wire.ts';

export type TreeValue = string | number | boolean | TreeObject;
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
  for (const segment of segments) {
    if (!isValidKey(segment)) throw new TreeError('Invalid token in path');
  }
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

/**
 * Turns decoded JSON into a stored value: arrays become objects keyed by index, null children and empty
 * objects vanish. Throws TreeError for invalid keys, non-finite numbers or too deep a value.
 */
export function normalizeValue(value: unknown, depth = 0): Tree {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TreeError('Invalid number');
    // JSON has no minus zero: every client reads it as 0, so that is what is stored (and hashed).
    return value === 0 ? 0 : value;
  }
  if (typeof value !== 'object') throw new TreeError('Invalid value');
  if (depth >= MAX_DEPTH) throw new TreeError('Value too deep');
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index): [string, unknown] => [String(index), item])
    : Object.entries(value);
  const result: TreeObject = {};
  let empty = true;
  for (const [key, child] of entries) {
    if (!isValidKey(key)) throw new TreeError(`Invalid key "${key.slice(0, 40)}"`);
    const normalized = normalizeValue(child, depth + 1);
    if (normalized !== null) {
      setOwn(result, key, normalized);
      empty = false;
    }
  }
  return empty ? null : result;
}

/** Sets an own property, also for keys such as "__proto__" that a plain assignment would not store. */
function setOwn(object: TreeObject, key: string, value: TreeValue): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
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

/**
 * The tree with `value` (already normalized) at the path; null deletes, and ancestors left empty vanish.
 * Returns the same tree object when nothing changes.
 */
export function setAt(tree: Tree, segments: readonly string[], value: Tree): Tree {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  const children = isObject(tree) ? tree : null;
  const current = children && Object.hasOwn(children, head) ? (children[head] ?? null) : null;
  const next = setAt(current, rest, value);
  if (next === current) return tree;
  const copy: TreeObject = { ...(children ?? {}) };
  if (next === null) delete copy[head];
  else setOwn(copy, head, next);
  return Object.keys(copy).length === 0 ? null : copy;
}

/**
 * The writes of a merge: each key of `children` is a path relative to `segments` (as the SDK's update()
 * sends), paired with its normalized value. Throws TreeError on a bad key or value, before anything is written.
 */
export function mergeWrites(
  segments: readonly string[],
  children: Record<string, unknown>,
): [path: string[], value: Tree][] {
  const values: [string[], Tree][] = [];
  for (const [relative, child] of Object.entries(children)) {
    const childPath = [...segments, ...parsePath(relative)];
    if (childPath.length === segments.length) throw new TreeError('Invalid key in merge');
    values.push([childPath, normalizeValue(child)]);
  }
  return values;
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
export function writeTouches(listened: readonly string[], written: readonly string[]): boolean {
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
