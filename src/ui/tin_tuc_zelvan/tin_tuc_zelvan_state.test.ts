/*
 * Checks the in-house reader's state with a stubbed getNewsById: a successful fetch supplies the
 * page and updates the chosen record, while a failed one leaves the list content in place and logs
 * the error's message.
 */
import { describe, expect, it } from 'vitest';
import type { ZelvanNews } from '../../models/zelvan_news';
import { articlePage } from '../widgets/article_template';
import { TinTucZelvanState } from './tin_tuc_zelvan_state';

/**
 * A function, not a constant, since showWeb assigns to the Content of the record it receives.
 */
const fromList = (): ZelvanNews => ({ Content: '<p>list</p>', Date: 'd', Id: 7, Image: 'i', Titile: 'Vàng' });

describe('in-house reader', () => {
  it('shows the article fetched anew and writes its content into the chosen record', async () => {
    const article = fromList();
    const asked: number[] = [];
    const state = new TinTucZelvanState({
      api: {
        getNewsById: (id) => (asked.push(id), Promise.resolve({ ...article, Content: '<p>Kavel</p>' })),
      },
      article,
    });
    expect(state.title).toBe('Vàng');
    await expect(state.showWeb()).resolves.toBe(articlePage('<p>Kavel</p>'));
    expect(asked).toEqual([7]);
    // The update lands on the very object passed in, so other holders of that record see the new
    // content too.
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
