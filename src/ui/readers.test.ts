/*
 * Runs two article readers against stubbed API objects and compares what showWeb resolves to with
 * the page that articlePage builds. Both readers ask for the article again by its Id. They part on
 * failure, where the in-house reader falls back to the list content and the EA reader resolves to
 * a null html. The results also differ in shape: a plain string from the first, an object with an
 * html field from the second.
 */
import { describe, expect, it } from 'vitest';
import type { SanGiaoDich } from '../models/sangiaodich';
import type { ZelvanNews } from '../models/zelvan_news';
import { MyEAState } from './ea_page/my_ea_state';
import { TinTucZelvanState } from './tin_tuc_zelvan/tin_tuc_zelvan_state';
import { articlePage } from './widgets/article_template';

/**
 * Makes a new record per call, because showWeb overwrites Content on the object it was given; a
 * shared constant would carry one test's content into the next.
 */
const fromList = (): ZelvanNews => ({ Content: '<p>list</p>', Date: 'd', Id: 7, Image: 'i', Titile: 'Vàng' });

describe('in-house reader', () => {
  it('shows the article fetched anew and writes its content into the chosen record', async () => {
    const article = fromList();
    const asked: number[] = [];
    const state = new TinTucZelvanState({
      api: {
        // The comma expression records the id, then returns the promise. The spread makes the
        // reply a separate object, so the new Content found on article at the end can only come
        // from showWeb's own assignment.
        getNewsById: (id) => (asked.push(id), Promise.resolve({ ...article, Content: '<p>Kavel</p>' })),
      },
      article,
    });
    expect(state.title).toBe('Vàng');
    await expect(state.showWeb()).resolves.toBe(articlePage('<p>Kavel</p>'));
    expect(asked).toEqual([7]);
    expect(article.Content).toBe('<p>Kavel</p>');
  });

  it('falls back to the content that came with the list, and logs', async () => {
    const article = fromList();
    const log: string[] = [];
    const state = new TinTucZelvanState({
      api: { getNewsById: () => Promise.reject(new TypeError('Failed to fetch')) },
      article,
      log: (l) => log.push(l),
    });
    await expect(state.showWeb()).resolves.toBe(articlePage('<p>list</p>'));
    expect(log).toEqual(['Failed to fetch']);
  });
});

describe('EA reader', () => {
  const article: SanGiaoDich = { Content: '<p>list</p>', Id: 3, Titile: 'Grid EA' };

  it('shows the article fetched anew', async () => {
    const asked: number[] = [];
    const state = new MyEAState({
      api: {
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
    // The promise resolves with null instead of rejecting, so the state handles the failure itself
    // and the caller needs no catch for it.
    await expect(state.showWeb()).resolves.toEqual({ html: null });
    expect(log).toEqual(['status 404']);
  });
});
