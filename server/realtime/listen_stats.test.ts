/*
 * Checks how ListenStats limits the paths it counts separately.
 */
import { describe, expect, it } from 'vitest';
import { ListenStats } from './listen_stats.ts';

describe('ListenStats', () => {
  it('counts the listens made at its first paths one by one, and the rest together', () => {
    const stats = new ListenStats(2);
    for (const path of [
      ['News', 'a'],
      ['News', 'b'],
      ['News', 'c'],
      ['News', 'a'],
      ['News', 'd'],
    ]) {
      stats.listened(path);
    }
    // News/a and News/b fill the 2 places; the second News/a still counts there, while c and d are
    // pooled.
    expect(stats.report([]).made).toEqual({ '/News/a': 2, '/News/b': 1, '(other paths)': 2 });
  });
});
