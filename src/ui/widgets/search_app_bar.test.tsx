// @vitest-environment happy-dom
import { act, Profiler, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../testing/render';
import { handleBack } from '../navigation/back_button';
import { provideRootMaker } from './own_root';
import { SearchAppBar } from './search_app_bar';

/**
 * All three hold "usd", while "eur", "cad" and "xau" each occur in one alone, so a typed text can
 * keep the whole list or single out one entry.
 */
const PAIRS = ['EURUSD', 'USDCAD', 'XAUUSD'];
let host: HTMLElement;
let searches: string[];
let taps: string[];
let backs: number;

beforeEach(() => {
  // The bar opens and closes over 450 ms; fake timers let a test step through that time at once
  // and to the exact millisecond.
  vi.useFakeTimers();
  searches = [];
  taps = [];
  backs = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With canPop false, onBack is left undefined, which is how the bar is told that the page cannot
 * be popped.
 */
function show(options: { canPop?: boolean } = {}): void {
  ({ host } = render(
    <SearchAppBar<string>
      title="Cặp giá trị"
      suggestions={PAIRS}
      onSearch={(text) => searches.push(text)}
      onSuggestionTap={(item) => taps.push(item)}
      onBack={options.canPop === false ? undefined : () => (backs += 1)}
    />,
  ));
}

/**
 * These look the elements up at each call, because the field, the list and the buttons come and go
 * during a test.
 */
const field = () => host.querySelector('input') as HTMLInputElement;
const suggestions = () => [...host.querySelectorAll('.zx-suggestion')].map((e) => e.textContent);
const overlayOpen = () => host.querySelector('.zx-search-overlay') !== null;
/**
 * Gives null when no button has the label, despite the cast; the test of a page without a back
 * button relies on it.
 */
const button = (label: string) => host.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement;

function open(): void {
  // The click and the clock step are separate acts, so React has committed the opening before the
  // time moves.
  act(() => button('Tìm kiếm').click());
  act(() => vi.advanceTimersByTime(450));
}

/**
 * The text is the field's whole new content, not an addition: "x" typed after "Usd" leaves "x".
 */
function type(text: string): void {
  act(() => {
    const input = field();
    // React listens for the native input event; set the value the way the browser does.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // React puts a value property of its own on the input to track changes. Assigning through it
    // would make the input event look like no change, so the prototype's setter is called instead.
    setter.call(input, text);
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('SearchAppBar', () => {
  it('closed: the title, the back button when the page can be popped, and the search button', () => {
    show();
    expect(host.querySelector('.zx-search-title')?.textContent).toBe('Cặp giá trị');
    act(() => button('Trở lại').click());
    expect(backs).toBe(1);
    expect(button('Tìm kiếm')).not.toBeNull();
  });

  it('makes the field at its first opening, not with the page', () => {
    show();
    expect(host.querySelector('input')).toBeNull();
    open();
    expect(document.activeElement).toBe(field());
  });

  // An empty hint must leave the attribute out altogether; getAttribute then gives null and not an
  // empty text.
  it.each([
    ['', null],
    ['Tìm cặp', 'Tìm cặp'],
  ])('a hint of "%s" gives the field the placeholder %s', (hintText, placeholder) => {
    ({ host } = render(
      <SearchAppBar<string>
        title="Cặp"
        suggestions={PAIRS}
        onSearch={() => undefined}
        onSuggestionTap={() => undefined}
        hintText={hintText}
      />,
    ));
    open();
    expect(field().getAttribute('placeholder')).toBe(placeholder);
  });

  it('has no back button on a page that cannot be popped', () => {
    show({ canPop: false });
    expect(button('Trở lại')).toBeNull();
  });

  it('opening focuses the field and lists every suggestion; typing filters them and reports the text', () => {
    show();
    open();
    expect(document.activeElement).toBe(field());
    expect(host.querySelector('.zx-search-box')?.className).toContain('zx-search-opening');
    expect(overlayOpen()).toBe(true);
    expect(suggestions()).toEqual(PAIRS);
    // The mixed case matches all three, at the start of USDCAD and at the end of the others, so
    // the filter ignores case and looks anywhere in the text.
    type('Usd');
    expect(searches.at(-1)).toBe('Usd');
    expect(suggestions()).toEqual(['EURUSD', 'USDCAD', 'XAUUSD']);
    type('x');
    expect(searches.at(-1)).toBe('x');
    expect(suggestions()).toEqual(['XAUUSD']);
    type('jpy');
    // With no match the overlay stays open but its list element is gone.
    expect(overlayOpen()).toBe(true);
    expect(host.querySelector('.zx-suggestion-list')).toBeNull();
  });

  it('a keystroke changes the list and nothing else in the bar', () => {
    show();
    open();
    // Typed before the observer starts, so the step from an empty field to a filled one is outside
    // this check.
    type('u');
    const changed: string[] = [];
    const note = (records: MutationRecord[]) => {
      for (const r of records) {
        // A text change is reported on a text node, which has no closest method, so its parent
        // element is taken.
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        if (!node?.closest('.zx-search-overlay'))
          changed.push(`${r.type} ${node?.className} ${r.attributeName ?? ''}`);
      }
    };
    const observer = new MutationObserver(note);
    observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
    type('us');
    expect(suggestions()).toEqual(['EURUSD', 'USDCAD', 'XAUUSD']);
    type('usdc');
    expect(suggestions()).toEqual(['USDCAD']);
    // Observer callbacks run as microtasks and this test never yields, so the records are still
    // queued here; disconnecting first would discard them.
    note(observer.takeRecords());
    observer.disconnect();
    expect(changed).toEqual([]);
  });

  it('a keystroke redraws the list in a root of its own: nothing of the page around it is drawn again', () => {
    let commits = 0;
    ({ host } = render(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <SearchAppBar<string>
          title="Cặp giá trị"
          suggestions={PAIRS}
          onSearch={() => undefined}
          onSuggestionTap={() => undefined}
        />
      </Profiler>,
    ));
    open();
    type('u');
    // Drops the commits of the mount, the opening and the first letter, leaving only the two
    // keystrokes that follow.
    commits = 0;
    type('usd');
    expect(suggestions()).toEqual(['EURUSD', 'USDCAD', 'XAUUSD']);
    type('usdc');
    expect(suggestions()).toEqual(['USDCAD']);
    // The Profiler reports commits of its own tree alone, so the list can change in its separate
    // root without being counted here.
    expect(commits).toBe(0);
  });

  it('a keystroke draws no component, neither in the page’s root nor in the list’s own', () => {
    const commits = { page: 0, list: 0 };
    // The list's root, made as the app makes it, with every drawing in it counted.
    provideRootMaker((container) => {
      // The root is a real one and only its render is wrapped, so the list still appears in the
      // page while its commits are counted.
      const root = createRoot(container);
      return {
        render: (children: ReactNode) =>
          root.render(
            <Profiler id="list" onRender={() => (commits.list += 1)}>
              {children}
            </Profiler>,
          ),
        unmount: () => root.unmount(),
      } as Root;
    });
    try {
      ({ host } = render(
        <Profiler id="page" onRender={() => (commits.page += 1)}>
          <SearchAppBar<string>
            title="Cặp giá trị"
            suggestions={PAIRS}
            onSearch={(text) => searches.push(text)}
            onSuggestionTap={() => undefined}
          />
        </Profiler>,
      ));
      open();
      // Shows that the counting maker is really in use; without this, the zero at the end would
      // prove nothing.
      expect(commits.list).toBeGreaterThan(0);
      commits.page = 0;
      commits.list = 0;
      // The texts narrow the list to one entry and the last one widens it to three again, so
      // entries that return must also do so without a drawing.
      for (const text of ['u', 'us', 'usd', 'usdc', 'usd']) type(text);
      expect(suggestions()).toEqual(['EURUSD', 'USDCAD', 'XAUUSD']);
      expect(searches.slice(-5)).toEqual(['u', 'us', 'usd', 'usdc', 'usd']);
      expect(commits).toEqual({ page: 0, list: 0 });
    } finally {
      // The maker is kept in the module, so it is put back even when an expectation fails;
      // otherwise later tests would draw through the counting one.
      provideRootMaker(createRoot);
    }
  });

  it('a back request with the list open closes only the list; the next one is the page’s', async () => {
    show();
    open();
    type('usd');
    // The answer true means that the request was used up here. The async act waits for it and
    // applies the closing before the checks.
    await act(async () => expect(await handleBack()).toBe(true));
    expect(overlayOpen()).toBe(false);
    expect(field().value).toBe('usd');
    // The page's own onBack was not called: closing the list took the whole request.
    expect(backs).toBe(0);
    // With the list closed nothing here intercepts: the page's stack would pop (none in this test).
    await act(async () => expect(await handleBack()).toBe(false));
  });

  it('Escape in the field closes the list', () => {
    show();
    open();
    type('usd');
    act(() => {
      // The event must bubble, since React listens at its root, above the field.
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(overlayOpen()).toBe(false);
  });

  /** The events of `types` that reach a listener of the page around the bar (as React's at its root). */
  function seenAround(types: readonly string[], run: () => void): string[] {
    const seen: string[] = [];
    const note = (event: Event) => seen.push(event.type);
    // Capture listeners on the document run before an event comes down to the field, so a type is
    // missing from the result only if the event was stopped earlier still on its way.
    for (const type of types) document.addEventListener(type, note, true);
    try {
      act(run);
    } finally {
      // The capture flag must match the one given when adding, or the listener would stay on the
      // document for later tests.
      for (const type of types) document.removeEventListener(type, note, true);
    }
    return seen;
  }

  // A single character without a modifier is kept from the page, "đ" as much as "u". The space,
  // named keys and the combinations with Ctrl, Meta or Alt go through. The last value tells
  // whether the page sees the key.
  it.each([
    ['u', {}, false],
    ['D', {}, false],
    ['1', {}, false],
    ['đ', {}, false],
    [' ', {}, true],
    ['Escape', {}, true],
    ['Enter', {}, true],
    ['Tab', {}, true],
    ['ArrowLeft', {}, true],
    ['Backspace', {}, true],
    // an input method's key, as an Android keyboard sends it
    ['Unidentified', {}, true],
    ['a', { ctrlKey: true }, true],
    ['v', { metaKey: true }, true],
    ['x', { altKey: true }, true],
  ])('the keydown of "%s" %o reaches the page around the bar: %s', (key, modifiers, reaches) => {
    show();
    open();
    const seen = seenAround(['keydown'], () =>
      field().dispatchEvent(new KeyboardEvent('keydown', { key, ...modifiers, bubbles: true })),
    );
    expect(seen).toEqual(reaches ? ['keydown'] : []);
  });

  it('a typed key’s text and input events stop before the page; the typing steps run', () => {
    show();
    open();
    const types = ['keypress', 'beforeinput', 'textInput', 'input'];
    const seen = seenAround(types, () => {
      for (const type of ['keypress', 'beforeinput', 'textInput'])
        field().dispatchEvent(new Event(type, { bubbles: true }));
      // Sends a real input event, so the search callback and the list must follow although the
      // page around sees nothing.
      type('cad');
    });
    expect(seen).toEqual([]);
    expect(searches.at(-1)).toBe('cad');
    expect(suggestions()).toEqual(['USDCAD']);
    // Another field's events go on as before.
    const other = document.body.appendChild(document.createElement('input'));
    try {
      expect(seenAround(types, () => other.dispatchEvent(new Event('input', { bubbles: true })))).toEqual([
        'input',
      ]);
    } finally {
      other.remove();
    }
  });

  it('a suggestion tap fills the field, reports the item and its text, and closes the list', () => {
    show();
    open();
    type('cad');
    expect(suggestions()).toEqual(['USDCAD']);
    act(() => (host.querySelector('.zx-suggestion') as HTMLButtonElement).click());
    expect(taps).toEqual(['USDCAD']);
    expect(searches.at(-1)).toBe('USDCAD');
    expect(field().value).toBe('USDCAD');
    expect(overlayOpen()).toBe(false);
  });

  it('submit keeps the field and its text, drops the focus and closes the list', () => {
    show();
    open();
    type('eur');
    act(() => {
      // Sent as an event of the form, as Enter would cause; it is cancelable so that a handler can
      // prevent the browser's own submission.
      field().form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    expect(field().value).toBe('eur');
    expect(searches.at(-1)).toBe('eur');
    expect(document.activeElement).not.toBe(field());
    expect(overlayOpen()).toBe(false);
    // The opening class is still there, so submitting closes the list but leaves the search box
    // open.
    expect(host.querySelector('.zx-search-box')?.className).toContain('zx-search-opening');
  });

  it('clear empties the field, lists everything again and reports the empty text', () => {
    show();
    open();
    type('eur');
    act(() => button('Xóa').click());
    expect(field().value).toBe('');
    expect(searches.at(-1)).toBe('');
    expect(overlayOpen()).toBe(true);
    expect(suggestions()).toEqual(PAIRS);
  });

  it('the back arrow closes: empty field, no focus, no list, the title again after 450 ms', () => {
    show();
    open();
    type('usd');
    act(() => button('Đóng tìm kiếm').click());
    expect(field().value).toBe('');
    expect(searches.at(-1)).toBe('');
    expect(document.activeElement).not.toBe(field());
    expect(overlayOpen()).toBe(false);
    expect(host.querySelector('.zx-search-box')?.className).toContain('zx-search-closing');
    // At 449 ms the box is still closing and one more millisecond ends it, which pins the duration
    // to exactly 450.
    act(() => vi.advanceTimersByTime(449));
    expect(host.querySelector('.zx-search-box')?.className).toContain('zx-search-closing');
    act(() => vi.advanceTimersByTime(1));
    expect(host.querySelector('.zx-search-box')?.className).toBe('zx-search-box');
  });

  // Two ways to a closed box: with the list still open, and after a tap has already closed the
  // list and left "EURUSD" in the field.
  it.each([
    ['the back arrow', () => act(() => button('Đóng tìm kiếm').click())],
    [
      'a tapped suggestion, then the back arrow',
      () => {
        act(() => (host.querySelector('.zx-suggestion') as HTMLButtonElement).click());
        act(() => button('Đóng tìm kiếm').click());
      },
    ],
  ])('after %s, opening the empty field again lists every suggestion', (_name, close) => {
    show();
    open();
    type('usd');
    close();
    act(() => vi.advanceTimersByTime(450));
    expect(overlayOpen()).toBe(false);
    open();
    expect(document.activeElement).toBe(field());
    expect(overlayOpen()).toBe(true);
    expect(suggestions()).toEqual(PAIRS);
    // The last report is the empty text, so opening again does not bring back the earlier search.
    expect(searches.at(-1)).toBe('');
  });

  it('a field that lost the focus opens the list with its text when it takes the focus again', () => {
    show();
    open();
    type('cad');
    act(() => {
      // Submitting takes the focus away but keeps "cad", so the next focus must list the matches
      // of that text and not every pair.
      field().form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    expect(overlayOpen()).toBe(false);
    act(() => field().focus());
    expect(overlayOpen()).toBe(true);
    expect(suggestions()).toEqual(['USDCAD']);
  });
});
