/*
 * Checks which listens a written path reaches in ListenIndex, and that removing listens prunes the
 * tree again. The size and nodes counts together show that neither a listen nor an empty path node
 * stays behind.
 */
import { describe, expect, it } from 'vitest';
import { ListenIndex } from './listen_index';

const path = (text: string) => (text === '' ? [] : text.split('/'));

describe('ListenIndex', () => {
  it('finds the listens at, above and below a written path, and no other', () => {
    const index = new ListenIndex<string>();
    for (const at of ['', 'a', 'a/b', 'a/b/c', 'a/x', 'z']) index.add(path(at), at);
    expect([...index.touchedBy(path('a/b'))].sort()).toEqual(['', 'a', 'a/b', 'a/b/c']);
    // No node q exists below a, so the walk ends there with the root's and a's listens; a/b and
    // a/x are siblings of the written path.
    expect([...index.touchedBy(path('a/q/r'))].sort()).toEqual(['', 'a']);
  });

  it.each<[string, string[], string[]]>([
    ['a lone deep listen', ['a/b/c'], ['a/b/c']],
    ['a listen and one above it', ['a', 'a/b/c'], ['a/b/c', 'a']],
    ['two listens on sibling paths', ['a/b', 'a/c'], ['a/b', 'a/c']],
    ['two listens at the same path', ['a/b', 'a/b'], ['a/b', 'a/b']],
  ])('keeps no node once every listen is gone: %s', (_case, adds, removeOrder) => {
    const index = new ListenIndex<number>();
    const removers = new Map<string, Array<() => void>>();
    // The number n keeps two listens at one path distinct, since a node holds its listens in a
    // Set.
    adds.forEach((at, n) => {
      const remove = index.add(path(at), n);
      removers.set(at, [...(removers.get(at) ?? []), remove]);
    });
    for (const at of removeOrder) removers.get(at)!.shift()!();
    expect(index.size).toBe(0);
    // The root is never dropped, so an empty index still counts one node.
    expect(index.nodes).toBe(1);
  });

  it('drops only the nodes a removal leaves empty', () => {
    const index = new ListenIndex<string>();
    index.add(path('a/b'), 'ab');
    const removeDeep = index.add(path('a/b/c/d'), 'abcd');
    // The root, a, b, c and d make 5; removal drops d and c, then stops at b, which still holds a
    // listen.
    expect(index.nodes).toBe(5);
    removeDeep();
    removeDeep(); // a second call does nothing
    expect(index.nodes).toBe(3);
    expect(index.size).toBe(1);
    expect([...index.entries()]).toEqual([[['a', 'b'], 'ab']]);
  });
});
