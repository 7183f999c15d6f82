/*
 * Checks both outcomes of showWeb with a stubbed API: a page built from the fetched article, or
 * null HTML when the fetch fails.
 */
import { describe, expect, it } from 'vitest';
import type { SanGiaoDich } from '../../models/sangiaodich';
import { articlePage } from '../widgets/article_template';
import { MyEAState } from './my_ea_state';

describe('EA reader', () => {
  const article: SanGiaoDich = { Content: '<p>list</p>', Id: 3, Titile: 'Grid EA' };

  it('shows the article fetched anew', async () => {
    const asked: number[] = [];
    const state = new MyEAState({
      api: {
        // The comma expression records the id, then returns an article whose Content differs from
        // the list's, so the expected page can only come from the fetch.
        getSanById: (id) => (asked.push(id), Promise.resolve({ ...article, Content: '<script>1</script>' })),
      },
      article,
    });
    await expect(state.showWeb()).resolves.toEqual({ html: articlePage('<script>1</script>') });
    expect(asked).toEqual([3]);
  });

  it('loads nothing after a failure: the view stays black, not the list content', async () => {
    const log: string[] = [];
    const state = new MyEAState({
      api: { getSanById: () => Promise.reject(new Error('status 404')) },
      article,
      log: (l) => log.push(l),
    });
    // The promise resolves even though the request was rejected: showWeb catches the error, logs
    // its description and returns null HTML.
    await expect(state.showWeb()).resolves.toEqual({ html: null });
    expect(log).toEqual(['status 404']);
  });
});
