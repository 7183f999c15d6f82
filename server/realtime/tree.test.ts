/*
 * Checks the plain functions that read and write the realtime tree, without a server. Paths and
 * values are first validated and normalized, then setAt and mergeAt build a new tree from the old
 * one, and changedListens compares the two to find which listeners to tell. Object identity ties
 * these steps together: an untouched subtree must remain the same object, because changedListens
 * compares with === and would otherwise report changes that never happened. Several tests
 * therefore use toBe where toEqual would hide a needless copy.
 */
import { describe, expect, it } from 'vitest';
import {
  TreeError,
  changedListens,
  getAt,
  mergeAt,
  normalizeValue,
  parsePath,
  pathForLog,
  setAt,
  type Tree,
  type TreeObject,
} from './tree.ts';

describe('parsePath', () => {
  // Empty segments are dropped, so leading, trailing and doubled slashes make no difference; a
  // colon is a legal key character.
  it.each([
    ['', []],
    ['/', []],
    ['/News/2024-03-05', ['News', '2024-03-05']],
    ['News//2024-03-05/', ['News', '2024-03-05']],
    ['/Token/fcm:APA91b-x_y', ['Token', 'fcm:APA91b-x_y']],
  ])('%j → %j', (path, segments) => {
    expect(parsePath(path)).toEqual(segments);
  });

  // The last two cases sit just past the limits: a key of 769 bytes where 768 are allowed, and 33
  // segments where 32 are.
  it.each(['/a.b', '/a$', '/a#b', '/a[0]', '/x\u0001', `/${'k'.repeat(769)}`, '/a'.repeat(33)])(
    'rejects %j',
    (path) => {
      expect(() => parsePath(path)).toThrow(TreeError);
    },
  );
});

describe('pathForLog', () => {
  // Only what lies below Token is masked; the node's own name may appear in a log.
  it.each([
    [['Token', 'secret-token'], '/Token/…'],
    [['Token'], '/Token'],
    [['News', '2024-03-05'], '/News/2024-03-05'],
    [[], '/'],
  ])('%j → %s', (segments, text) => {
    expect(pathForLog(segments)).toBe(text);
  });
});

describe('normalizeValue', () => {
  it('turns arrays into indexed objects and drops nulls and empty objects', () => {
    // The null at index 1 leaves a gap instead of shifting 3 down. Emptiness travels upwards: e
    // vanishes, which empties d, so d vanishes too.
    expect(normalizeValue({ a: [1, null, 3], b: null, c: {}, d: { e: {} } })).toEqual({
      a: { '0': 1, '2': 3 },
    });
    expect(normalizeValue({})).toBeNull();
  });

  it.each([[{ 'a.b': 1 }], [{ x: { '': 1 } }], [{ n: Number.NaN }]])('rejects %j', (value) => {
    expect(() => normalizeValue(value)).toThrow(TreeError);
  });

  it('rejects values nested deeper than the database allows', () => {
    let deep: unknown = 1;
    // Builds 40 nested objects; normalizeValue throws on reaching the 33rd, at depth 32, before it
    // sees the leaf.
    for (let i = 0; i < 40; i += 1) deep = { k: deep };
    expect(() => normalizeValue(deep)).toThrow(TreeError);
  });
});

describe('setAt / getAt', () => {
  const tree: Tree = { News: { d1: { a: 1, b: 2 } }, TongQuat: { x: 'y' } };

  it('writes below a missing node and reads it back', () => {
    const next = setAt(tree, ['BanLenh', 'd1', 'k'], 'v');
    expect(getAt(next, ['BanLenh', 'd1'])).toEqual({ k: 'v' });
    expect(getAt(tree, ['BanLenh'])).toBeNull();
  });

  it('keeps untouched subtrees by identity and leaves the old tree as it was', () => {
    const next = setAt(tree, ['News', 'd1', 'a'], 5);
    expect(getAt(next, ['TongQuat'])).toBe(getAt(tree, ['TongQuat']));
    expect(getAt(tree, ['News', 'd1', 'a'])).toBe(1);
  });

  // The second delete empties d1's parent News, and with it the root, so the whole tree becomes
  // null rather than {}.
  it('prunes ancestors left empty by a delete', () => {
    let next = setAt(tree, ['TongQuat', 'x'], null);
    expect(next).toEqual({ News: { d1: { a: 1, b: 2 } } });
    next = setAt(next, ['News', 'd1'], null);
    expect(next).toBeNull();
  });

  it('returns the same tree when deleting what is not there', () => {
    // Both the current and the new value are null, so setAt hands back its input without copying.
    expect(setAt(tree, ['Nope', 'x'], null)).toBe(tree);
  });

  it('replaces a leaf by an object when writing below it', () => {
    // The text 'y' is lost, since a node is either a leaf or an object. Reading below a leaf, as
    // in the old tree, gives null.
    expect(getAt(setAt(tree, ['TongQuat', 'x', 'deeper'], 1), ['TongQuat', 'x'])).toEqual({ deeper: 1 });
    expect(getAt(tree, ['TongQuat', 'x', 'deeper'])).toBeNull();
  });
});

describe('mergeAt', () => {
  it('replaces only the named children, with relative paths and null deletes', () => {
    const { tree, written } = mergeAt({ n: { a: 1, b: 2, c: { d: 1, e: 2 } } }, ['n'], {
      a: 10,
      b: null,
      'c/d': 3,
    });
    expect(tree).toEqual({ n: { a: 10, c: { d: 3, e: 2 } } });
    // Paths are absolute and follow the order of the merge's keys; the deleted b is listed too, so
    // its listeners can be told.
    expect(written).toEqual([
      ['n', 'a'],
      ['n', 'b'],
      ['n', 'c', 'd'],
    ]);
  });

  // The valid child comes first on purpose: all children are checked before one is applied.
  it('leaves the tree untouched when one child is invalid', () => {
    expect(() => mergeAt({ n: 1 }, [], { ok: 1, 'bad.key': 2 })).toThrow(TreeError);
  });
});

describe('changedListens', () => {
  const before: Tree = { News: { d1: { a: 1 }, d2: { a: 2 } }, TongQuat: { t: 1 } };
  // Results keep this order, because changedListens filters the list; the expected arrays below
  // depend on it.
  const listens = [[], ['News'], ['News', 'd1'], ['News', 'd1', 'a'], ['News', 'd2'], ['TongQuat'], ['Nope']];

  // In the first case the listener at d1/a stays silent: a write to its sibling b is neither above
  // nor below it.
  it.each([
    ['a child of a listened node', ['News', 'd1', 'b'], { x: 1 }, [[], ['News'], ['News', 'd1']]],
    ['a listened node itself', ['News', 'd2'], { a: 3 }, [[], ['News'], ['News', 'd2']]],
    [
      'an ancestor of listened nodes',
      ['News'],
      { d1: { a: 2 }, d2: { a: 3 } },
      [[], ['News'], ['News', 'd1'], ['News', 'd1', 'a'], ['News', 'd2']],
    ],
  ])('a write at %s reaches ancestors and the descendants it changes', (_name, path, value, expected) => {
    const after = setAt(before, path, value);
    expect(changedListens(listens, [path], before, after)).toEqual(expected);
  });

  it('skips a descendant whose value stayed the same', () => {
    // Reuses the very object from the old tree. An equal copy would fail the === comparison and
    // count as a change.
    const day1 = getAt(before, ['News', 'd1']) as TreeObject;
    const after = setAt(before, ['News'], { d1: day1, d2: { a: 9 } });
    expect(changedListens(listens, [['News']], before, after)).not.toContainEqual(['News', 'd1']);
  });

  it('reaches nobody when the write changed nothing', () => {
    // The root listener lies above the written path, but setAt returned the same tree, so its
    // value is identical and it is skipped.
    expect(changedListens(listens, [['Nope', 'x']], before, setAt(before, ['Nope', 'x'], null))).toEqual([]);
  });
});
