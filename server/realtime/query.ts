// Queries on a node's children (order, range, limit), as the SDK sends them with a get ("g") and as the
// REST shape takes them (orderBy, startAt, endAt, equalTo, limitToFirst, limitToLast), in the hosted
// database's order: by key, by value or by a child's value; equal values by key.
import { TreeError, getAt, parsePath, type Tree, type TreeObject } from './tree.ts';

/** Without priorities stored, the priority order is the key order, and every priority is null. */
type QueryIndex = { by: 'priority' } | { by: 'key' } | { by: 'value' } | { by: 'child'; path: string[] };

interface Bound {
  value: unknown;
  /** Ties on the value are cut by the key. */
  name?: string | undefined;
  inclusive: boolean;
}

export interface Query {
  index: QueryIndex;
  start?: Bound;
  end?: Bound;
  limit?: { count: number; from: 'first' | 'last' };
}

export class QueryError extends Error {}

const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;

/** Keys that read as 32-bit integers sort first, by number; the others after them, as texts. */
export function compareKeys(a: string, b: string): number {
  const ai = INTEGER_KEY.test(a) && Math.abs(Number(a)) <= 2 ** 31 - 1;
  const bi = INTEGER_KEY.test(b) && Math.abs(Number(b)) <= 2 ** 31 - 1;
  if (ai && bi) return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** null < false < true < numbers < texts < objects; objects compare equal. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function sortValue(index: QueryIndex, key: string, child: Tree): unknown {
  if (index.by === 'key') return key;
  if (index.by === 'priority') return null;
  if (index.by === 'value') return typeof child === 'object' ? null : child;
  const value = getAt(child, index.path);
  return typeof value === 'object' && value !== null ? null : value;
}

function compareEntries(index: QueryIndex, a: [string, unknown], b: [string, unknown]): number {
  if (index.by === 'key') return compareKeys(a[0], b[0]);
  return compareValues(a[1], b[1]) || compareKeys(a[0], b[0]);
}

/** The node's children that the query selects, as an object (the client orders them itself). */
export function applyQuery(node: Tree, query: Query): Tree {
  if (typeof node !== 'object' || node === null) return node;
  let entries: [string, unknown, Tree][] = Object.entries(node).map(([key, child]) => [
    key,
    sortValue(query.index, key, child),
    child,
  ]);
  entries.sort((a, b) => compareEntries(query.index, [a[0], a[1]], [b[0], b[1]]));
  const position = (b: Bound, key: string, value: unknown): number => {
    if (query.index.by === 'key') return Math.sign(compareKeys(key, String(b.value)));
    return Math.sign(compareValues(value, b.value) || (b.name === undefined ? 0 : compareKeys(key, b.name)));
  };
  const { start, end, limit } = query;
  if (start) entries = entries.filter(([k, v]) => position(start, k, v) >= (start.inclusive ? 0 : 1));
  if (end) entries = entries.filter(([k, v]) => position(end, k, v) <= (end.inclusive ? 0 : -1));
  if (limit) {
    if (limit.count === 0) entries = [];
    else entries = limit.from === 'first' ? entries.slice(0, limit.count) : entries.slice(-limit.count);
  }
  if (entries.length === 0) return null;
  const result: TreeObject = {};
  for (const [key, , child] of entries) {
    Object.defineProperty(result, key, {
      value: child,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

function readIndex(text: unknown): QueryIndex {
  if (text === undefined || text === '.priority' || text === '$priority') return { by: 'priority' };
  if (text === '.key' || text === '$key') return { by: 'key' };
  if (text === '.value' || text === '$value') return { by: 'value' };
  if (typeof text !== 'string' || text === '') throw new QueryError('invalid index');
  try {
    return { by: 'child', path: parsePath(text) };
  } catch (error) {
    if (error instanceof TreeError) throw new QueryError('invalid index');
    throw error;
  }
}

function bound(value: unknown, name: unknown, inclusive: unknown): Bound {
  if (typeof value === 'object' && value !== null) throw new QueryError('a bound must be a leaf value');
  if (name !== undefined && typeof name !== 'string') throw new QueryError('a bound name must be a key');
  return { value, name, inclusive: inclusive !== false };
}

/** The query object of a get or listen frame ("i", "sp", "sn", "sin", "ep", "en", "ein", "l", "vf"). */
export function readWireQuery(q: Record<string, unknown>): Query | null {
  const known = ['i', 'sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf'];
  const unknown = Object.keys(q).find((key) => !known.includes(key));
  if (unknown !== undefined) throw new QueryError(`unknown query parameter "${unknown}"`);
  if (Object.keys(q).length === 0) return null;
  const query: Query = { index: readIndex(q.i) };
  if ('sp' in q || 'sn' in q) query.start = bound(q.sp ?? null, q.sn, q.sin);
  if ('ep' in q || 'en' in q) query.end = bound(q.ep ?? null, q.en, q.ein);
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isSafeInteger(q.l) || q.l < 0)
      throw new QueryError('invalid limit');
    if (q.vf !== 'l' && q.vf !== 'r') throw new QueryError('invalid view');
    query.limit = { count: q.l, from: q.vf === 'l' ? 'first' : 'last' };
  }
  return query;
}

function jsonParam(text: string, name: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new QueryError(`${name} must be a JSON value`);
  }
}

function count(text: string, name: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new QueryError(`${name} must be a whole number`);
  return Number(text);
}

/** The REST shape's query parameters; orderBy is required with any other of them, as hosted. */
export function readRestQuery(params: Record<string, string>): Query | null {
  const { orderBy, startAt, startAfter, endAt, endBefore, equalTo, limitToFirst, limitToLast } = params;
  const others = [startAt, startAfter, endAt, endBefore, equalTo, limitToFirst, limitToLast];
  if (orderBy === undefined) {
    if (others.some((value) => value !== undefined)) throw new QueryError('orderBy must be defined');
    return null;
  }
  const index = readIndex(jsonParam(orderBy, 'orderBy'));
  const query: Query = { index };
  if (equalTo !== undefined && [startAt, startAfter, endAt, endBefore].some((v) => v !== undefined)) {
    throw new QueryError('equalTo cannot be combined with startAt, startAfter, endAt or endBefore');
  }
  if (startAt !== undefined && startAfter !== undefined)
    throw new QueryError('startAt and startAfter exclude each other');
  if (endAt !== undefined && endBefore !== undefined)
    throw new QueryError('endAt and endBefore exclude each other');
  const start = equalTo ?? startAt ?? startAfter;
  const end = equalTo ?? endAt ?? endBefore;
  if (start !== undefined)
    query.start = bound(jsonParam(start, 'startAt'), undefined, startAfter === undefined);
  if (end !== undefined) query.end = bound(jsonParam(end, 'endAt'), undefined, endBefore === undefined);
  if (limitToFirst !== undefined && limitToLast !== undefined) {
    throw new QueryError('limitToFirst and limitToLast exclude each other');
  }
  if (limitToFirst !== undefined) query.limit = { count: count(limitToFirst, 'limitToFirst'), from: 'first' };
  if (limitToLast !== undefined) query.limit = { count: count(limitToLast, 'limitToLast'), from: 'last' };
  return query;
}
