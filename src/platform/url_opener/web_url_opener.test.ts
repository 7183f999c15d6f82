/*
 * Runs the web opener against a fake window that logs its calls, to show which browser call an
 * address leads to, that a refused address leads to none, and that a throwing browser gives false.
 */
import { describe, expect, it } from 'vitest';
import { createWebUrlOpener, type BrowserWindow } from './web_url_opener';

function fakeWindow(): BrowserWindow & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    open: (url, target, features) => {
      calls.push(`open ${url} ${target} ${features}`);
      // Null is what a real window.open returns under noopener even when the tab opened, so the
      // https row passes only if the opener ignores this result.
      return null;
    },
    location: { assign: (url) => void calls.push(`assign ${url}`) },
  };
}

describe('web URL opener', () => {
  it.each([
    ['https://t.me/zelvanix', 'open https://t.me/zelvanix _blank noopener,noreferrer'],
    ['mailto:hotro@zelvanix.vn?subject=&body=', 'assign mailto:hotro@zelvanix.vn?subject=&body='],
    ['tel://0909280301', 'assign tel://0909280301'],
  ])('opens %s', async (url, call) => {
    const win = fakeWindow();
    await expect(createWebUrlOpener(win).open(url)).resolves.toBe(true);
    expect(win.calls).toEqual([call]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not an address'])('refuses %s', async (url) => {
    const win = fakeWindow();
    const opener = createWebUrlOpener(win);
    await expect(opener.open(url)).resolves.toBe(false);
    await expect(opener.canOpen(url)).resolves.toBe(false);
    // The opener answers before it touches the window.
    expect(win.calls).toEqual([]);
  });

  it('reports failure when the browser throws', async () => {
    const win: BrowserWindow = {
      open: () => {
        throw new Error('blocked');
      },
      location: { assign: () => undefined },
    };
    await expect(createWebUrlOpener(win).open('https://zelvanix.vn')).resolves.toBe(false);
  });
});
