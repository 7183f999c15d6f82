/*
 * Drives LiveTree in memory, with an array standing as its journal, and updatesFor on hand-made
 * writes. Each test builds its own tree, so none depends on another's order. Writes are
 * synchronous: the tree, the journal and the first slice of listens can be checked as soon as
 * `write` returns. Only listens past the first 250 need the event loop to turn, and the delivery
 * tests step it by hand.
 */
import { describe, expect, it } from 'vitest';
import type { JournalWrites } from './journal.ts';
import { LiveTree, updatesFor, type AppliedWrite, type TreeListener } from './live_tree.ts';
import { Rules } from './rules.ts';
import { normalizeValue, setAt, type Tree } from './tree.ts';

/**
 * The journal array receives the writes of each `append` as one entry, in order. Rules are loaded
 * because LiveTree refuses every client write without them.
 */
function liveTree(initial: unknown = null) {
  const journal: JournalWrites[] = [];
  const tree = new LiveTree(normalizeValue(initial), {
    log: { append: (writes) => journal.push(writes) },
    rules: Rules.load(),
  });
  return { tree, journal };
}

/**
 * An empty path would become one empty key here, not the root, so root changes can't be made
 * through this helper.
 */
const set = (path: string, value: unknown) => ({ kind: 'set', path: path.split('/'), value }) as const;

describe('LiveTree writes', () => {
  it('writes a child of a large node without copying the node, once it is its own', () => {
    const tokens = Object.fromEntries(Array.from({ length: 1_000 }, (_, i) => [`t${i}`, `t${i}`]));
    const { tree } = liveTree({ Token: tokens });
    // The tree owns no container at first, so this write copies the ones along its path. The node
    // is fetched only afterwards, and the identity check then covers in-place writes alone.
    tree.write(set('Token/first', 'first'), 'client');
    const node = tree.get(['Token']);
    for (const token of ['a', 'b', 'c'])
      expect(tree.write(set(`Token/${token}`, token), 'client')).toEqual({ ok: true });
    expect(tree.get(['Token'])).toBe(node);
    // 1,000 initial tokens, `first`, and a, b and c.
    expect(Object.keys(node as object)).toHaveLength(1_004);
  });

  it('leaves a snapshot as it was while later writes change the tree', () => {
    const { tree } = liveTree({ News: { d: { a: 1 } }, Token: { x: 'x' } });
    // Makes the containers under News the tree's own before the snapshot. If `snapshot()` did not
    // give up that ownership, writing c would change them in place and show in the snapshot.
    tree.write(set('News/d/b', 2), 'server');
    const snapshot = tree.snapshot();
    const before = JSON.stringify(snapshot);
    tree.write(set('News/d/c', 3), 'server');
    tree.write(set('Token/x', null), 'server');
    tree.write(set('News/d', null), 'server');
    expect(JSON.stringify(snapshot)).toBe(before);
    expect(tree.get([])).toBeNull();
  });

  it('removes containers a deletion leaves empty, and journals each write as the value after it', () => {
    const { tree, journal } = liveTree({ News: { d: { a: 1 } }, TongQuat: { m: 1 } });
    tree.write(set('News/d/a', null), 'server');
    // A merge key may itself be a path: `n/x` creates n on the way down, and both children land in
    // one journal entry.
    tree.write({ kind: 'merge', path: ['TongQuat'], children: { m: null, 'n/x': 2 } }, 'server');
    expect(tree.get([])).toEqual({ TongQuat: { n: { x: 2 } } });
    expect(journal).toEqual([
      [[['News', 'd', 'a'], null]],
      [
        [['TongQuat', 'm'], null],
        [['TongQuat', 'n', 'x'], 2],
      ],
    ]);
    // Replayed from the start, the journal gives the same tree.
    let replayed: Tree = normalizeValue({ News: { d: { a: 1 } }, TongQuat: { m: 1 } });
    for (const writes of journal) for (const [path, value] of writes) replayed = setAt(replayed, path, value);
    expect(replayed).toEqual(tree.get([]));
  });

  it('journals and tells nothing for a write that changes nothing', () => {
    const { tree, journal } = liveTree({ News: { d: { a: 1 } } });
    let told = 0;
    tree.listen(['News'], { changed: () => (told += 1) });
    // An equal value in a new object: the comparison goes child by child, so identity does not
    // matter. The next write deletes what is absent, null before and after.
    tree.write(set('News/d', { a: 1 }), 'server');
    tree.write(set('News/x', null), 'server');
    expect([journal.length, told]).toEqual([0, 0]);
  });
});

describe('LiveTree listens', () => {
  it('tells only the listens at, above and below a written path', () => {
    const { tree } = liveTree();
    const told = new Map<string, number>();
    const listenAt = (path: string) => {
      const listener: TreeListener = { changed: () => told.set(path, (told.get(path) ?? 0) + 1) };
      // Splitting an empty string gives one empty key, so the root needs its own case.
      tree.listen(path === '' ? [] : path.split('/'), listener);
    };
    for (let i = 0; i < 500; i += 1) listenAt(`Token/t${i}`);
    for (const path of ['', 'News', 'News/d', 'News/d/a/Content', 'News/e', 'TongQuat']) listenAt(path);
    tree.write(set('News/d/a', { Content: 'x' }), 'server');
    expect(Object.fromEntries(told)).toEqual({ '': 1, News: 1, 'News/d': 1, 'News/d/a/Content': 1 });
  });

  it('stops telling a listen once it is removed, and forgets its path', () => {
    const { tree } = liveTree();
    let told = 0;
    const remove = tree.listen(['News', 'd'], { changed: () => (told += 1) });
    remove();
    // Removing twice must count once, or a listener also held on another path would lose its place
    // among the open ones.
    remove();
    tree.write(set('News/d/a', 1), 'server');
    expect(told).toBe(0);
    expect([...tree.listens()]).toEqual([]);
  });
});

describe('updatesFor', () => {
  const write = (path: string, before: unknown, after: unknown): AppliedWrite => ({
    path: path.split('/'),
    before: normalizeValue(before),
    after: normalizeValue(after),
    changed: JSON.stringify(before) !== JSON.stringify(after),
  });

  // The listen is at News/d in every case. In the third, the write did change News (e is gone),
  // yet d is equal before and after, so nothing is sent.
  it.each<[string, AppliedWrite[], { path: string; value: unknown }[]]>([
    [
      'a write below the listen: its own path',
      [write('News/d/a', null, 1)],
      [{ path: 'News/d/a', value: 1 }],
    ],
    [
      'a write above the listen: the listened value',
      [write('News', { d: { a: 1 } }, { d: { a: 2 } })],
      [{ path: 'News/d', value: { a: 2 } }],
    ],
    [
      'a write above that leaves the listened value alone',
      [write('News', { d: { a: 1 }, e: 1 }, { d: { a: 1 } })],
      [],
    ],
    ['a write elsewhere', [write('TongQuat/m', null, 1)], []],
    [
      "a merge's children",
      [write('News/d/a', 1, null), write('News/d/b', null, 2)],
      [
        { path: 'News/d/a', value: null },
        { path: 'News/d/b', value: 2 },
      ],
    ],
  ])('%s', (_name, writes, expected) => {
    expect(
      updatesFor(['News', 'd'], writes).map(({ path, value }) => ({ path: path.join('/'), value })),
    ).toEqual(expected);
  });
});

describe('LiveTree delivery to many listens', () => {
  // Immediates run in the order they were queued. A slice queues its successor before the test
  // calls this, so one turn delivers exactly one slice.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('tells 1,200 listens of a change in slices of 250, letting the event loop run between them', async () => {
    const { tree } = liveTree({ News: { d: 0 } });
    const heard: number[][] = Array.from({ length: 1_200 }, () => []);
    heard.forEach((values) =>
      tree.listen(['News', 'd'], {
        // Reads the value carried by the write, since the tree already holds 2 when the later
        // slices are told of 1.
        changed: (writes) => values.push(Number(writes[0]?.after)),
      }),
    );
    expect(tree.write(set('News/d', 1), 'server')).toEqual({ ok: true });
    expect(heard.filter((v) => v.length === 1)).toHaveLength(250);
    // A second change before the first has reached everyone waits behind it.
    tree.write(set('News/d', 2), 'server');
    expect(heard.filter((v) => v.length > 0)).toHaveLength(250);
    await turn();
    expect(heard.filter((v) => v.length > 0)).toHaveLength(500);
    // Two changes to 1,200 listens make 2,400 deliveries, or ten slices. Two have run by now, so
    // ten more turns are ample.
    for (let i = 0; i < 10; i += 1) await turn();
    expect(heard.every((v) => v.join() === '1,2')).toBe(true);
  });

  it('drops a waiting delivery to a listen removed before its turn, and tells a small change at once', async () => {
    const { tree } = liveTree({ News: { d: 0 } });
    const heard: number[] = [];
    const removes = Array.from({ length: 300 }, (_, i) =>
      tree.listen(['News', 'd'], { changed: () => heard.push(i) }),
    );
    tree.write(set('News/d', 1), 'server');
    // The write told listens 0 to 249 at once, so 299 is among the 50 still waiting.
    removes[299]!();
    // Also empties the queue, which the second half relies on: a change made while deliveries wait
    // would queue behind them, however few its listens.
    for (let i = 0; i < 3; i += 1) await turn();
    expect(heard).toHaveLength(299);
    expect(heard).not.toContain(299);

    const few: unknown[] = [];
    tree.listen(['Token'], { changed: (writes) => few.push(writes[0]?.after) });
    tree.write(set('Token/x', 'y'), 'server');
    expect(few).toEqual(['y']);
  });
});
