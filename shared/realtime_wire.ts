// The realtime database's wire contract, shared by the server, the app and the app's test double: the
// node names and day keys the feeds use, the order of keys and values as the Firebase SDK orders them,
// how a query selects a node's children, and the hash of a node the SDK sends with a transaction.
// Plain TypeScript on JSON values: no Node or browser API, so both sides import it as it is.

/** The realtime nodes the app reads and writes. */
export const REALTIME_NODES = {
  /** Device push tokens, each under its own text. */
  token: 'Token',
  /** Overall results, one child per month. */
  overall: 'TongQuat',
  /** The news feed, one child per day ("yyyy-MM-dd"). */
  news: 'News',
  /** The VIP signal feed, one child per day ("yyyy-MM-dd"). */
  vipSignals: 'BanLenh',
  /** The community signal feed, one child per day ("yyyy-M-d"). */
  communitySignals: 'TinHieuPost',
} as const;

export type FeedNode =
  typeof REALTIME_NODES.news | typeof REALTIME_NODES.vipSignals | typeof REALTIME_NODES.communitySignals;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/** The local date as "yyyy-MM-dd" (2024-03-05): the day's key of "News" and "BanLenh". */
export function dayKeyPadded(date: Date): string {
  return `${year4(date)}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date as "yyyy-M-d" (2024-3-5): the day's key of "TinHieuPost". */
export function dayKeyUnpadded(date: Date): string {
  return `${year4(date)}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The day's key of a feed node: "TinHieuPost" days have no leading zeros, the others do. */
export function feedDayKey(node: FeedNode, date: Date): string {
  return node === REALTIME_NODES.communitySignals ? dayKeyUnpadded(date) : dayKeyPadded(date);
}

/** "News/2024-03-05": the path of a feed's day. */
export function feedDayPath(node: FeedNode, date: Date): string {
  return `${node}/${feedDayKey(node, date)}`;
}

// Key order. The SDK reads a key as an integer when it is an optional "-", any number of zeros and one to
// ten digits, and its value fits 32 bits: "7", "007", "00", "-0" and "-2147483648" are integer keys,
// "2147483648" and "1e3" are not.

/** The names the SDK puts before and after every key in query bounds ("startAfter" without a name). */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?0*\d{1,10}$/;

/** The key's integer value when the SDK orders it as an integer, else null. */
export function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Integer keys first, by value, equal values by length ("7" before "007"); then the others as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = integerKey(a);
  const bi = integerKey(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

// Value order, as a query by value or by a child orders children: nothing (null) first, then false, true,
// numbers, texts, and objects last; all objects are equal to each other. Equal values go by key.

/** A stored JSON value: a leaf or an object of children; null where nothing is. */
export type WireValue = string | number | boolean | WireObject | null;
interface WireObject {
  [key: string]: WireValue;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a === b ? 0 : 1;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a === b ? 0 : 1;
  return 0;
}

// Queries. By priority: children without one first, then numbers, then texts, ties by key (as exported,
// a node's priority is its ".priority"; without any, the priority order is the key order).

export type QueryIndex =
  { by: 'priority' } | { by: 'key' } | { by: 'value' } | { by: 'child'; path: readonly string[] };

export interface Bound {
  /** A leaf value, or a key when the index is the key. */
  value: string | number | boolean | null;
  /** Cuts ties on the value: MIN_NAME, MAX_NAME or a key (see `against` for none). */
  name?: string | undefined;
  inclusive: boolean;
}

export interface Query {
  index: QueryIndex;
  start?: Bound | undefined;
  end?: Bound | undefined;
  limit?: { count: number; from: 'first' | 'last' } | undefined;
}

/** ".priority" and ".value": a node's priority as the database exports it, beside its children or its leaf. */
const PRIORITY = '.priority';
const VALUE = '.value';

function isObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null;
}

function childAt(value: WireValue, path: readonly string[]): WireValue {
  let node: WireValue = value;
  for (const segment of path) {
    if (!isObject(node) || !Object.hasOwn(node, segment)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** The value a child is ordered by under an index. */
function indexValue(index: QueryIndex, key: string, child: WireValue): unknown {
  switch (index.by) {
    case 'key':
      return key;
    case 'priority':
      return exportedPriority(child);
    case 'value':
      return exportedValue(child);
    case 'child':
      return exportedValue(childAt(child, index.path));
  }
}

/** Two children (key and index value) in the index's order. */
function compareIndexed(index: QueryIndex, a: [string, unknown], b: [string, unknown]): number {
  if (index.by === 'key') return compareKeys(a[0], b[0]);
  return compareValues(a[1], b[1]) || compareKeys(a[0], b[0]);
}

/** Where a child lies against a bound: -1 before it, 0 on it, 1 after it. */
function against(index: QueryIndex, bound: Bound, edge: 'start' | 'end', key: string, value: unknown) {
  if (index.by === 'key') return Math.sign(compareKeys(key, String(bound.value)));
  // Without a name an inclusive bound takes every child with its value, an exclusive one none of them.
  const name = bound.name ?? ((edge === 'start') === bound.inclusive ? MIN_NAME : MAX_NAME);
  return Math.sign(compareIndexed(index, [key, value], [name, bound.value]));
}

/** The node's children a query selects, in the query's order. A leaf or nothing has none. */
export function selectChildren(node: WireValue, query: Query): [key: string, child: WireValue][] {
  if (!isObject(node)) return [];
  const { index, start, end, limit } = query;
  let entries = childKeys(node).map((key): [string, unknown, WireValue] => {
    const child = node[key] ?? null;
    return [key, indexValue(index, key, child), child];
  });
  if (start) {
    entries = entries.filter(([k, v]) => against(index, start, 'start', k, v) >= (start.inclusive ? 0 : 1));
  }
  if (end) entries = entries.filter(([k, v]) => against(index, end, 'end', k, v) <= (end.inclusive ? 0 : -1));
  entries.sort((a, b) => compareIndexed(index, [a[0], a[1]], [b[0], b[1]]));
  if (limit)
    entries =
      limit.from === 'first'
        ? entries.slice(0, limit.count)
        : entries.slice(entries.length - Math.min(limit.count, entries.length));
  return entries.map(([key, , child]) => [key, child]);
}

// The hash of a node, as the SDK computes it for a transaction's put ("h"): a leaf hashes the text
// "<type>:<value>" (a number as the 16 hex digits of its IEEE 754 form, computed as the SDK does), an
// object the ":<key>:<child hash>" of its children in priority order (key order when none has a priority),
// nothing hashes to "". A node's priority goes first, as "priority:<type>:<value>:". Each text is hashed
// with SHA-1 and written in base64.

/** A number's 64 bits as 16 hex digits, by the SDK's arithmetic (which rounds a few extreme values). */
function doubleHex(v: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    const a = Math.abs(v);
    if (a >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(a) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(a * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(a / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const text = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(text.slice(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  return hex;
}

/** The priority of a node as it is exported, null when it has none. */
function exportedPriority(value: WireValue): string | number | null {
  if (!isObject(value)) return null;
  const priority = value[PRIORITY];
  return typeof priority === 'number' || typeof priority === 'string' ? priority : null;
}

/** The node's own value, its priority left aside: a leaf with a priority is that leaf. */
function exportedValue(value: WireValue): WireValue {
  return isObject(value) && Object.hasOwn(value, VALUE) ? (value[VALUE] ?? null) : value;
}

/** The node's children as exported, without its priority. */
function childKeys(value: WireObject): string[] {
  return Object.keys(value).filter((key) => key !== PRIORITY && key !== VALUE);
}

/** Children in the SDK's priority order: no priority first, then numbers, then texts; ties by key. */
function comparePriorityOrder(node: WireObject, a: string, b: string): number {
  return (
    compareValues(exportedPriority(node[a] ?? null), exportedPriority(node[b] ?? null)) || compareKeys(a, b)
  );
}

function priorityHashText(priority: string | number): string {
  return typeof priority === 'number' ? `number:${doubleHex(priority)}` : `string:${priority}`;
}

/**
 * The SDK's hash of a value (priorities included, as they are exported); `sha1` gives the base64 SHA-1 of a
 * text's UTF-8 bytes.
 */
export function nodeHash(value: WireValue, sha1: (text: string) => string): string {
  const priority = exportedPriority(value);
  const prefix = priority === null ? '' : `priority:${priorityHashText(priority)}:`;
  const node = exportedValue(value);
  if (node === null) return '';
  if (!isObject(node)) {
    const leaf = typeof node === 'number' ? `number:${doubleHex(node)}` : `${typeof node}:${String(node)}`;
    return sha1(prefix + leaf);
  }
  let text = '';
  for (const key of childKeys(node).sort((a, b) => comparePriorityOrder(node, a, b))) {
    const childHash = nodeHash(node[key] ?? null, sha1);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(prefix + text);
}
