// The server's queries against the SDK's own: the same queries run through the Firebase SDK evaluating a
// node it holds (a listener keeps it cached, the client then goes offline) and through the server (a
// fresh client's get, which the server answers) must select the same children in the same order.
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  startAfter,
  startAt,
  type Database,
  type QueryConstraint,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sdkFixture } from './sdk_test_fixture.ts';
import type { RealtimeServer } from './types.ts';

const NODE = 'News/contract';
// Integer keys in every form the SDK reads as one, keys just outside it, texts, leaves and objects.
const CHILDREN = {
  '-2147483648': { n: 2 },
  '-1': 5,
  '0': { n: 'x' },
  '00': { n: 1 },
  '007': 'b',
  '7': { n: 1, deep: { x: 4 } },
  '10': true,
  '2147483648': { n: { o: 1 } },
  '1e3': { n: 3 },
  a: { n: 2, deep: { x: 1 } },
  B: false,
  b: { n: 1 },
  c: 'a',
  d: 2,
  e: { deep: { x: 9 } },
};

const QUERIES: [string, QueryConstraint[]][] = [
  ['by key', [orderByKey()]],
  ['by key from "007"', [orderByKey(), startAt('007')]],
  ['by key after "00", first 4', [orderByKey(), startAfter('00'), limitToFirst(4)]],
  ['by key before "a"', [orderByKey(), endBefore('a')]],
  ['by key, last 3', [orderByKey(), limitToLast(3)]],
  ['by value', [orderByValue()]],
  ['by value from 2 to "b"', [orderByValue(), startAt(2), endAt('b')]],
  ['by value after true', [orderByValue(), startAfter(true)]],
  ['by value equal to 2', [orderByValue(), equalTo(2)]],
  ['by value from an object on', [orderByValue(), startAt('c')]],
  ['by child', [orderByChild('n')]],
  ['by child from 1 named "b", first 3', [orderByChild('n'), startAt(1, 'b'), limitToFirst(3)]],
  ['by child after 1 named "7"', [orderByChild('n'), startAfter(1, '7')]],
  ['by child before 3, last 2', [orderByChild('n'), endBefore(3), limitToLast(2)]],
  ['by child up to 2 named "-2147483648"', [orderByChild('n'), endAt(2, '-2147483648')]],
  ['by child equal to null', [orderByChild('n'), equalTo(null)]],
  ['by child after "x" (objects last)', [orderByChild('n'), startAfter('x')]],
  ['by a deep child, last 2', [orderByChild('deep/x'), limitToLast(2)]],
  ['by priority, last 3', [limitToLast(3)]],
];

const fixture = sdkFixture('wire-contract', {}, afterAll);
let server: RealtimeServer;
let cached: Database;

beforeAll(async () => {
  server = await fixture.start();
  server.store.set(NODE, CHILDREN);
  cached = fixture.sdk(server);
  await new Promise<void>((resolve) => onValue(ref(cached, NODE), (snap) => snap.exists() && resolve()));
  // From here on this client answers every query from the node it holds.
  goOffline(cached);
});

async function keys(db: Database, constraints: QueryConstraint[]): Promise<string[]> {
  const seen: string[] = [];
  (await get(query(ref(db, NODE), ...constraints))).forEach((child) => {
    seen.push(child.key!);
  });
  return seen;
}

describe('queries as the SDK evaluates them', () => {
  it.each(QUERIES)('%s: the server selects what the SDK selects', async (_name, constraints) => {
    const bySdk = await keys(cached, constraints);
    expect(bySdk.length).toBeGreaterThan(0);
    const fresh = fixture.sdk(server);
    expect(await keys(fresh, constraints)).toEqual(bySdk);
  });
});
