// @vitest-environment happy-dom
import { act, Profiler, type CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { Store } from '../../common/store';
import { render } from '../../testing/render';
import { SuggestionList, visibleWindow } from './suggestion_list';

// With 30-high entries in a 140-high view at offset 0, the view ends at 140 / 30, rounded up to 5,
// and two buffered entries make the end 7. At 95 the first visible entry is 3, so drawing starts
// at 1; the bottom edge, 235, rounds up to 8, so it ends at 10.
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
    // A zero height would otherwise divide 0 by 0 for the first entry, so the function answers
    // with an empty window before it divides.
    expect(visibleWindow(10, 0, 140, 0, 2)).toEqual({ start: 0, end: 0 });
  });
});

const NAMES = Array.from({ length: 200 }, (_, i) => `PAIR${i}`);

/**
 * Finds entries by their role, so spare buttons, which lose it, are left out although they stay in
 * the page. The result is in page order, which is also the order of the drawn items.
 */
const entries = (host: HTMLElement) =>
  [...host.querySelectorAll('[role="option"]')].map((e) => ({
    text: e.textContent,
    position: e.getAttribute('aria-posinset'),
    size: e.getAttribute('aria-setsize'),
    top: (e as HTMLElement).style.top,
  }));

describe('SuggestionList', () => {
  function show(items: readonly string[]): HTMLElement {
    return render(<SuggestionList items={items} onTap={() => undefined} toText={(s) => s} />).host;
  }

  it('draws the entries near the view, each at its place and saying where it stands among all', () => {
    const host = show(NAMES);
    const drawn = entries(host);
    expect(drawn.map((e) => e.text)).toEqual(NAMES.slice(0, 7));
    // The position counts from 1 while the index counts from 0: index 3 is position 4, placed at 3
    // * 30 = 90px.
    expect(drawn[3]).toEqual({ text: 'PAIR3', position: '4', size: '200', top: '90px' });
    expect((host.querySelector('.zx-suggestion-rows') as HTMLElement).style.height).toBe('6000px');
  });

  it('a scroll draws the entries that come into view', () => {
    const host = show(NAMES);
    const view = host.querySelector('.zx-suggestion-view') as HTMLElement;
    act(() => {
      // The list draws from the offset its scroll listener reads, so the offset is set before the
      // event is sent. At 3000 the first visible entry is 100, less two gives 98; the bottom edge,
      // 3140, rounds up to 105, and two more give an exclusive end of 107.
      view.scrollTop = 3000;
      view.dispatchEvent(new Event('scroll'));
    });
    const drawn = entries(host);
    expect(drawn[0]).toMatchObject({ text: 'PAIR98', position: '99', top: '2940px' });
    expect(drawn.at(-1)).toMatchObject({ text: 'PAIR106', position: '107' });
  });

  it('a tap reports the item its entry shows, after a scroll too, and keeps the focus where it was', () => {
    const taps: string[] = [];
    const { host } = render(
      <SuggestionList items={NAMES} onTap={(item) => taps.push(item)} toText={(s) => s} />,
    );
    const options = () => [...host.querySelectorAll<HTMLElement>('[role="option"]')];
    act(() => options()[2]!.click());
    const view = host.querySelector('.zx-suggestion-view') as HTMLElement;
    act(() => {
      view.scrollTop = 3000;
      view.dispatchEvent(new Event('scroll'));
    });
    // On the ripple inside the entry, as a finger lands.
    act(() =>
      options()[0]!
        .querySelector('ion-ripple-effect')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );
    // After the scroll the first button shows item 98 instead of item 0. The click handler looks
    // up the entry's current index, so a reused button reports what it shows now.
    expect(taps).toEqual(['PAIR2', 'PAIR98']);
    for (const type of ['pointerdown', 'mousedown']) {
      // The listeners sit on the container of the rows, so the event must bubble to reach them,
      // and it must be cancelable for a prevented default to be recorded.
      const press = new Event(type, { bubbles: true, cancelable: true });
      options()[1]!.dispatchEvent(press);
      expect([type, press.defaultPrevented]).toEqual([type, true]);
    }
  });

  it('gives each entry the text style, numbers as pixels where they need a unit; a new style redraws them', () => {
    const list = (textStyle: CSSProperties) => (
      <SuggestionList items={['EURUSD']} onTap={() => undefined} toText={(s) => s} textStyle={textStyle} />
    );
    const view = render(list({ fontSize: 18, fontWeight: 700, letterSpacing: '0.1em', lineHeight: 1.5 }));
    // Queries the button at each call, because a new text style replaces the buttons and a kept
    // reference would point to a removed one.
    const style = () => (view.host.querySelector('[role="option"]') as HTMLElement).style;
    expect([style().fontSize, style().fontWeight, style().letterSpacing, style().lineHeight]).toEqual([
      '18px',
      '700',
      '0.1em',
      '1.5',
    ]);
    view.rerender(list({ fontSize: 20 }));
    // The weight is empty because the style is written onto a newly made button; nothing from the
    // earlier style carries over.
    expect([style().fontSize, style().fontWeight]).toEqual(['20px', '']);
    expect(entries(view.host).map((e) => e.text)).toEqual(['EURUSD']);
  });
});

describe('SuggestionList following a source', () => {
  class Items extends Store {
    constructor(public items: readonly string[]) {
      super();
    }
    /**
     * The items are replaced before the notification, since the list reads them from the source
     * while it is being notified. Each call needs a new array: the list ignores the one it already
     * shows.
     */
    set(items: readonly string[]): void {
      this.items = items;
      this.notify();
    }
  }

  it('draws the new items with no render: the same entries in their order, those not needed kept as spares', () => {
    const source = new Items(NAMES);
    let commits = 0;
    const { host } = render(
      <Profiler id="list" onRender={() => (commits += 1)}>
        <SuggestionList source={source} onTap={() => undefined} toText={(s) => s} />
      </Profiler>,
    );
    const buttons = [...host.querySelectorAll('button')];
    expect(buttons).toHaveLength(7);
    // Leaves out the commits of the first render, so the count at the end covers only the changes
    // of the source.
    commits = 0;

    act(() => source.set(['EURUSD', 'USDCAD']));
    expect(entries(host)).toEqual([
      { text: 'EURUSD', position: '1', size: '2', top: '0px' },
      { text: 'USDCAD', position: '2', size: '2', top: '30px' },
    ]);
    expect((host.querySelector('.zx-suggestion-rows') as HTMLElement).style.height).toBe('60px');
    expect((host.querySelector('.zx-suggestion-view') as HTMLElement).style.height).toBe('60px');
    expect([...host.querySelectorAll('button')]).toEqual(buttons);
    expect(buttons.map((b) => [b.className, b.getAttribute('role')])).toEqual([
      ['zx-suggestion ion-activatable', 'option'],
      ['zx-suggestion ion-activatable', 'option'],
      ...Array.from({ length: 5 }, () => ['zx-suggestion-spare', null]),
    ]);
    expect(host.querySelectorAll('.zx-suggestion')).toHaveLength(2);

    // The drawn count goes from two back to seven, so the five spares become options again and no
    // button has to be made.
    act(() => source.set(NAMES.slice(10, 20)));
    expect(entries(host).map((e) => [e.text, e.position, e.size])).toEqual(
      NAMES.slice(10, 17).map((name, i) => [name, String(i + 1), '10']),
    );
    expect([...host.querySelectorAll('[role="option"]')]).toEqual(buttons);

    // An empty list removes the whole surface and forgets its buttons, so the next items start
    // with a new one at offset 0.
    act(() => source.set([]));
    expect(host.querySelector('.zx-suggestion-list')).toBeNull();
    act(() => source.set(['XAUUSD']));
    expect(entries(host)).toEqual([{ text: 'XAUUSD', position: '1', size: '1', top: '0px' }]);
    expect(commits).toBe(0);
  });
});
