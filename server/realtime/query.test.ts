/*
 * Checks the sort order of keys and values, then the path from a query's wire or REST form through
 * its reader to the children it selects. Malformed queries must throw a QueryError instead of
 * selecting something else.
 */
import { describe, expect, it } from 'vitest';
import { QueryError, applyQuery, compareKeys, compareValues, readRestQuery, readWireQuery } from './query.ts';

describe('orders', () => {
  it('puts 32-bit integer keys first (leading zeros too), by number, then the other keys as texts', () => {
    const keys = ['b', '10', '-1', '2', 'a', '2147483648', '01', 'B'];
    // 2147483648 is one above the largest 32-bit integer, so it sorts as a text, after 10 but
    // before the letters.
    expect([...keys].sort(compareKeys)).toEqual(['-1', '01', '2', '10', '2147483648', 'B', 'a', 'b']);
  });

  it('orders values null, false, true, numbers, texts, objects', () => {
    const values = ['b', { x: 1 }, 2, true, null, 'a', false, -1];
    expect([...values].sort(compareValues)).toEqual([null, false, true, -1, 2, 'a', 'b', { x: 1 }]);
  });
});

describe('applyQuery', () => {
  // By Id the order is d (no Id, so null), b (1), c (2), a (3); 'l' limits from the front and 'r'
  // from the back.
  const node = { a: { Id: 3 }, b: { Id: 1 }, c: { Id: 2 }, d: { Other: 1 } };

  it.each([
    [{ i: 'Id', l: 2, vf: 'r' }, ['a', 'c']],
    [{ i: 'Id', l: 2, vf: 'l' }, ['d', 'b']],
    [{ i: 'Id', sp: 2, sin: true }, ['c', 'a']],
    [{ i: 'Id', sp: 2, sin: false }, ['a']],
    [{ i: 'Id', ep: 2, ein: false, sp: 1 }, ['b']],
    [{ i: '.key', sp: 'b', ep: 'c' }, ['b', 'c']],
    [{ i: 'Id', sp: 3, ep: 3, l: 1, vf: 'l' }, ['a']],
    [{ i: 'Id', l: 0, vf: 'l' }, []],
  ])('%j selects %j', (wire, keys) => {
    const query = readWireQuery(wire);
    expect(query).not.toBeNull();
    const result = applyQuery(node, query!);
    // Both sides are sorted because applyQuery promises which children are selected, not their
    // order.
    expect(Object.keys(result ?? {}).sort()).toEqual([...keys].sort());
  });

  it.each<Record<string, unknown>>([{ x: 1 }, { l: -1, vf: 'l' }, { l: 1 }, { sp: { a: 1 } }, { i: 'a.b' }])(
    'refuses the wire query %j',
    (wire) => {
      expect(() => readWireQuery(wire)).toThrow(QueryError);
    },
  );

  it('reads the REST parameters as the hosted database names them', () => {
    expect(readRestQuery({ orderBy: '"$key"', limitToFirst: '2' })).toEqual({
      index: { by: 'key' },
      limit: { count: 2, from: 'first' },
    });
    expect(readRestQuery({ auth: 'k' })).toBeNull();
    expect(() => readRestQuery({ equalTo: '1' })).toThrow(/orderBy/);
  });
});
