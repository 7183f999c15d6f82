// Queries on a node's children (order, range, limit), as the SDK sends them with a get ("g") and as the
// REST shape takes them (orderBy, startAt, endAt, equalTo, limitToFirst, limitToLast), in the hosted
// database's order: by key, by value or by a child's value; equal values by key.
import { selectChildren, type Bound, type Query, type QueryIndex } from '../../shared/realtime_wire.ts';
import { TreeError, parsePath, type Tree, type TreeObject } from './tree.ts';

export { compareKeys, compareValues } from '../../shared/realtime_wire.ts';
export type { Query };

export class QueryError extends Error {}

/** The node's children that the query selects, as an object (the client orders them itself). */
export function applyQuery(node: Tree, query: Query): Tree {
  if (typeof node !== 'object' || node === null) return node;
  const entries = selectChildren(node, query);
  if (entries.length === 0) return null;
  const result: TreeObject = {};
  for (const [key, child] of entries) {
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
  if (!(
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number'
  )) {
    throw new QueryError('a bound must be a leaf value');
  }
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
  // startAfter and endBefore (exclusive, no name) leave out every child with the bound's value.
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
