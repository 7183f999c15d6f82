// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { SuggestionList, visibleWindow } from './suggestion_list';

describe('visibleWindow', () => {
  // 30-high entries in a 140-high view, two more drawn on each side.
  it.each([
    ['at the top: the view and two below', 100, 0, { start: 0, end: 7 }],
    ['a short list: all of it', 3, 0, { start: 0, end: 3 }],
    ['scrolled by 95: the entry cut at the top, two above it', 100, 95, { start: 1, end: 10 }],
    ['scrolled to the end: up to the last', 100, 2860, { start: 93, end: 100 }],
    ['an offset past the end (a list that shrank): nothing past the last', 10, 600, { start: 10, end: 10 }],
    ['a bounce above the top counts as the top', 100, -40, { start: 0, end: 7 }],
    ['no entries', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_name, count, scrollTop, expected) => {
    expect(visibleWindow(count, 30, 140, scrollTop, 2)).toEqual(expected);
  });

  it('draws nothing for entries without a height', () => {
    expect(visibleWindow(10, 0, 140, 0, 2)).toEqual({ start: 0, end: 0 });
  });
});

describe('SuggestionList', () => {
  const NAMES = Array.from({ length: 200 }, (_, i) => `PAIR${i}`);

  function show(items: readonly string[]): HTMLElement {
    return render(<SuggestionList items={items} onTap={() => undefined} toText={(s) => s} />).host;
  }
  const entries = (host: HTMLElement) =>
    [...host.querySelectorAll('[role="option"]')].map((e) => ({
      text: e.textContent,
      position: e.getAttribute('aria-posinset'),
      size: e.getAttribute('aria-setsize'),
      top: (e as HTMLElement).style.top,
    }));

  it('draws the entries near the view, each at its place and saying where it stands among all', () => {
    const host = show(NAMES);
    const drawn = entries(host);
    expect(drawn.map((e) => e.text)).toEqual(NAMES.slice(0, 7));
    expect(drawn[3]).toEqual({ text: 'PAIR3', position: '4', size: '200', top: '90px' });
    expect((host.querySelector('.zx-suggestion-rows') as HTMLElement).style.height).toBe('6000px');
  });

  it('a scroll draws the entries that come into view', () => {
    const host = show(NAMES);
    const view = host.querySelector('.zx-suggestion-view') as HTMLElement;
    act(() => {
      view.scrollTop = 3000;
      view.dispatchEvent(new Event('scroll'));
    });
    const drawn = entries(host);
    expect(drawn[0]).toMatchObject({ text: 'PAIR98', position: '99', top: '2940px' });
    expect(drawn.at(-1)).toMatchObject({ text: 'PAIR106', position: '107' });
  });
});
