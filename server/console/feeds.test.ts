/*
 * Checks the round trip between a day and its database nodes: todaysFeedPaths builds the paths for
 * a date, and feedOfPath reads a path back into a kind and a padded date. Between them, feedItems
 * turns a node's value into the ordered list the page shows. The refused paths matter as much as
 * the accepted ones, since they bound what a console edit may touch.
 */
import { describe, expect, it } from 'vitest';
import { feedItems, feedOfPath, todaysFeedPaths } from './feeds.ts';

describe('the console’s feeds', () => {
  it('follows the nodes the app follows on a day, each with its own day key', () => {
    expect(todaysFeedPaths(new Date(2024, 2, 5, 9)).map((f) => f.path)).toEqual([
      'BanLenh/2024-03-05',
      'TinHieuPost/2024-3-5',
      'News/2024-03-05',
      'TongQuat',
    ]);
  });

  // Keys 10 and 9 compare as numbers and rank below the letters, so 10 comes before 9 here; plain
  // text order would put 9 first.
  it('lists children highest key first, in the database’s key order, and none for a value that is no map', () => {
    expect(feedItems({ b: 1, '10': 2, a: 3, '9': 4 }).map((i) => i.key)).toEqual(['b', 'a', '10', '9']);
    expect(feedItems(null)).toEqual([]);
    expect(feedItems('text')).toEqual([]);
  });

  it.each([
    ['BanLenh/2024-03-05', { kind: 'signal', date: '2024-03-05' }],
    ['TinHieuPost/2024-3-5', { kind: 'post', date: '2024-03-05' }],
    ['TinHieuPost/2024-12-25', { kind: 'post', date: '2024-12-25' }],
    ['News/2024-03-05', { kind: 'news', date: '2024-03-05' }],
    ['TongQuat', { kind: 'overall' }],
    ['BanLenh/2024-3-5', undefined],
    ['TinHieuPost/2024-03-05', undefined],
    ['Token', undefined],
    ['BanLenh/2024-03-05/k', undefined],
    ['TongQuat/2024-03', undefined],
  ])('knows %s as %j', (path, feed) => {
    expect(feedOfPath(path)).toEqual(feed);
  });
});
