/*
 * Checks that ownRoot throws until a root maker is given and then returns that maker's root. The
 * throwing call must come first, because the maker stays set in the module.
 */
import type { Root } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ownRoot, provideRootMaker } from './own_root';

describe('ownRoot', () => {
  it('fails before the app gave its root maker, then makes each root with it', () => {
    const container = {} as Element;
    expect(() => ownRoot(container)).toThrow('no root maker');
    const made: Element[] = [];
    const root = {} as Root;
    provideRootMaker((c) => {
      made.push(c);
      return root;
    });
    expect(ownRoot(container)).toBe(root);
    expect(made).toEqual([container]);
  });
});
