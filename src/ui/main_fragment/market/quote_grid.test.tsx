// @vitest-environment happy-dom
import { Profiler, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FxSymbol } from '../../../models/fxsymbol';
import { QuoteGrid, TileTexts, type FollowQuotes } from './quote_grid';
import * as quoteText from './quote_text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each drawn tile works out its change line once: the calls count the tiles drawn.
vi.mock('./quote_text', async (original) => {
  const actual = await original<typeof import('./quote_text')>();
  return { ...actual, changeLine: vi.fn(actual.changeLine) };
});

// Each memoised component counts the times React draws it, by its function's name.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('react', async (original) => {
  const actual = await original<typeof import('react')>();
  type Drawn = (props: object) => ReturnType<import('react').FunctionComponent>;
  const memo = ((component: Drawn, compare?: (a: object, b: object) => boolean) =>
    actual.memo((props: object) => {
      renders.set(component.name, (renders.get(component.name) ?? 0) + 1);
      return component(props);
    }, compare)) as unknown as typeof actual.memo;
  return { ...actual, memo, default: { ...actual, memo } };
});

// The list counts the times the grid draws it, and keeps the items it was given each time.
const list = vi.hoisted(() => ({ draws: 0, data: [] as unknown[] }));
vi.mock('virtua', async (original) => {
  const actual = await original<typeof import('virtua')>();
  const { createElement, forwardRef } = await import('react');
  const Counted = forwardRef<unknown, Parameters<typeof actual.Virtualizer>[0]>(function Counted(props, ref) {
    list.draws += 1;
    list.data.push(props.data);
    return createElement(actual.Virtualizer, { ...props, ref } as Parameters<typeof actual.Virtualizer>[0]);
  });
  return { ...actual, Virtualizer: Counted };
});

const quote = (pair: string, o: string, c: string): FxSymbol => ({ T: `C:${pair}`, o, c, t: '1' });

describe('QuoteGrid', () => {
  let root: Root | undefined;
  const host = document.createElement('div');
  afterEach(() => act(() => root?.unmount()));
  // The tap and the scroller keep their identity across redraws, as the page's do.
  const onTap = () => {};
  const scrollRef = { current: host };
  const redraw = (quotes: readonly FxSymbol[]) =>
    root!.render(<QuoteGrid quotes={quotes} onTap={onTap} scrollRef={scrollRef} />);
  /** A grid of 2,000 pairs drawn in `host` (no layout: the first rows as before measuring); its quotes. */
  const mountTwoThousand = (): FxSymbol[] => {
    document.body.appendChild(host);
    root = createRoot(host);
    const first = Array.from({ length: 2_000 }, (_, i) => quote(`P${i}`, '1.00000', '1.00100'));
    act(() => redraw(first));
    return first;
  };

  it('draws only the rows in view of 2,000 pairs, and on a refresh only the tiles whose quote changed', () => {
    const first = mountTwoThousand();
    const drawn = vi.mocked(quoteText.changeLine);
    const tiles = host.querySelectorAll('.zx-quote').length;
    expect(tiles).toBeGreaterThanOrEqual(20);
    expect(tiles).toBeLessThan(100);
    expect(drawn).toHaveBeenCalledTimes(tiles);

    drawn.mockClear();
    // New objects for every quote, as each answer gives; one price moved, one quote's time alone changed.
    const second = first.map((q) => ({ ...q }));
    second[7] = quote('P7', '1.00000', '0.99900');
    second[9] = { ...quote('P9', '1.00000', '1.00100'), t: '2' };
    act(() => redraw(second));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveBeenCalledWith('1.00000', '0.99900');
    const prices = [...host.querySelectorAll('.zx-quote-price')].map((e) => e.textContent);
    expect(prices[7]).toBe('0.99900');
    expect(prices[8]).toBe('1.00100');
  });

  it('leaves the list undrawn on a refresh of as many pairs, and draws it anew when their number changes', () => {
    const first = mountTwoThousand();
    const drawn = vi.mocked(quoteText.changeLine);
    const draws = list.draws;
    const items = list.data.at(-1);
    drawn.mockClear();

    // Two refreshes, as the state hands them over: a new list, each unchanged record the one drawn.
    const second = [...first];
    second[3] = quote('P3', '1.00000', '0.99800');
    act(() => redraw(second));
    const third = [...second];
    third[0] = quote('P0', '1.00000', '1.00000');
    act(() => redraw(third));
    expect(list.draws).toBe(draws);
    expect(drawn.mock.calls).toEqual([
      ['1.00000', '0.99800'],
      ['1.00000', '1.00000'],
    ]);
    const prices = () => [...host.querySelectorAll('.zx-quote-price')].map((e) => e.textContent);
    expect(prices().slice(0, 5)).toEqual(['1.00000', '1.00100', '1.00100', '0.99800', '1.00100']);
    expect(host.querySelector('.zx-quote-change')?.className).toBe('zx-quote-change zx-flat');

    // Fewer pairs: the list is drawn again, with as many rows as the pairs now fill.
    act(() => redraw(third.slice(0, 3)));
    expect(list.draws).toBeGreaterThan(draws);
    expect(list.data.at(-1)).not.toBe(items);
    expect((list.data.at(-1) as unknown[]).length).toBe(2);
    expect(prices()).toEqual(['1.00000', '1.00100', '1.00100']);
  });

  it('draws at first the rows that fill its scroller, and one more, where the scroller is laid out', () => {
    // A phone's quote area, 412 wide and 559 high: tiles 96 high (half of (412 - 28) / 2), so six rows
    // fill it, five and a part.
    const scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientWidth', { value: 412 });
    Object.defineProperty(scroller, 'clientHeight', { value: 559 });
    scroller.appendChild(host);
    document.body.appendChild(scroller);
    root = createRoot(host);
    const quotes = Array.from({ length: 2_000 }, (_, i) => quote(`P${i}`, '1.00000', '1.00100'));
    act(() => root!.render(<QuoteGrid quotes={quotes} onTap={() => {}} scrollRef={{ current: scroller }} />));
    expect(host.querySelectorAll('.zx-quote-row')).toHaveLength(7);
    expect(host.querySelectorAll('.zx-quote')).toHaveLength(14);
    scroller.remove();
  });

  it("writes a refresh's new prices into the drawn texts without drawing a row or tile again", () => {
    const first = mountTwoThousand();
    const texts = () =>
      [...host.querySelectorAll('.zx-quote-price, .zx-quote-change')].map((e) => e.firstChild);
    const drawnTexts = texts();
    renders.clear();
    const second = first.map((q) => ({ ...q }));
    second[1] = quote('P1', '1.00000', '0.99900');
    second[2] = quote('P2', '1.00000', '1.00000');
    second[5] = quote('P5', '1.00000', 'x');
    act(() => redraw(second));
    expect(renders.get('QuoteRow') ?? 0).toBe(0);
    expect(renders.get('QuoteTile') ?? 0).toBe(0);
    const tile = (i: number) => host.querySelectorAll('.zx-quote')[i]!;
    const shown = (i: number) => [
      tile(i).querySelector('.zx-quote-price')!.textContent,
      tile(i).querySelector('.zx-quote-change')!.textContent,
      tile(i).querySelector('.zx-quote-change')!.className,
    ];
    expect([shown(0), shown(1), shown(2), shown(5)]).toEqual([
      ['1.00100', '➚ 0.10% (0.00100)', 'zx-quote-change zx-up'],
      ['0.99900', '➘ 0.10% (0.00100)', 'zx-quote-change zx-down'],
      ['1.00000', '⬌ 0.00% (0.00000)', 'zx-quote-change zx-flat'],
      ['--', '--', 'zx-quote-change zx-unknown'],
    ]);
    // Into the very text nodes React drew: no element made or replaced.
    expect(texts().every((node, i) => node === drawnTexts[i])).toBe(true);

    // A tile that shows another pair is drawn by React, and its texts follow the refreshes after it.
    const third = [...second];
    third[3] = quote('NEW', '2.00000', '2.00000');
    act(() => redraw(third));
    expect(renders.get('QuoteTile')).toBe(1);
    expect(tile(3).querySelector('.zx-quote-pair')!.textContent).toBe('C:NEW');
    renders.clear();
    const fourth = [...third];
    fourth[3] = quote('NEW', '2.00000', '2.50000');
    act(() => redraw(fourth));
    expect(renders.get('QuoteTile') ?? 0).toBe(0);
    expect(shown(3)).toEqual(['2.50000', '➚ 25.00% (0.50000)', 'zx-quote-change zx-up']);
  });

  it('takes a followed list of as many rows as it comes, committing nothing; another number waits for React', () => {
    document.body.appendChild(host);
    root = createRoot(host);
    const first = Array.from({ length: 2_000 }, (_, i) => quote(`P${i}`, '1.00000', '1.00100'));
    let hear: (quotes: readonly FxSymbol[]) => void = () => {};
    const follow: FollowQuotes = (listener) => {
      hear = listener;
      return () => (hear = () => {});
    };
    let commits = 0;
    const draw = (quotes: readonly FxSymbol[]) =>
      root!.render(
        <Profiler id="grid" onRender={() => (commits += 1)}>
          <QuoteGrid quotes={quotes} follow={follow} onTap={onTap} scrollRef={scrollRef} />
        </Profiler>,
      );
    act(() => draw(first));
    commits = 0;
    const prices = () => [...host.querySelectorAll('.zx-quote-price')].map((e) => e.textContent);
    const second = [...first];
    second[0] = quote('P0', '1.00000', '0.99000');
    act(() => hear(second));
    expect(commits).toBe(0);
    expect(prices().slice(0, 2)).toEqual(['0.99000', '1.00100']);
    // A new pair at a place: React draws that row alone.
    const third = [...second];
    third[1] = quote('NEW', '1.00000', '1.00000');
    act(() => hear(third));
    expect(commits).toBe(1);
    expect(host.querySelectorAll('.zx-quote-pair')[1]!.textContent).toBe('C:NEW');
    // Fewer rows: nothing in place; the list given later is drawn, and the grid given again the list it
    // was given before keeps the newer one it followed.
    commits = 0;
    act(() => hear(third.slice(0, 4)));
    expect([commits, host.querySelectorAll('.zx-quote-row').length > 2]).toEqual([0, true]);
    act(() => draw(first));
    expect(prices().slice(0, 2)).toEqual(['0.99000', '1.00000']);
    act(() => draw(third.slice(0, 4)));
    expect(host.querySelectorAll('.zx-quote-row')).toHaveLength(2);
  });

  it('makes on a refresh that moves every price only the rows drawn, not one for each of 1,000', () => {
    const first = mountTwoThousand();
    const moved = first.map((q) => ({ ...q, c: '1.00200' }));
    const slice = vi.spyOn(Array.prototype, 'slice');
    try {
      act(() => redraw(moved));
      const rowsMade = slice.mock.contexts.filter((list) => list === moved).length;
      expect(rowsMade).toBe(host.querySelectorAll('.zx-quote-row').length);
    } finally {
      slice.mockRestore();
    }
    expect(new Set([...host.querySelectorAll('.zx-quote-price')].map((e) => e.textContent))).toEqual(
      new Set(['1.00200']),
    );
  });
});

describe('TileTexts', () => {
  /** A tile's two spans as React draws them from `drawn`, and the texts that follow it. */
  const tile = (drawn: FxSymbol) => {
    const price = document.createElement('span');
    price.textContent = quoteText.priceText(drawn.c);
    const change = document.createElement('span');
    const line = quoteText.changeLine(drawn.o, drawn.c);
    change.textContent = line.text;
    change.className = `zx-quote-change zx-${line.direction}`;
    const nodes = [price.firstChild, change.firstChild];
    return { price, change, nodes, texts: new TileTexts(price, change, drawn) };
  };
  const drawn: FxSymbol = { T: 'C:EURUSD', o: '1.08', c: '1.0854' };

  it.each([
    // the quote shown next: price, change line, class
    [{ o: '1.08', c: '1.07' }, '1.07000', '➘ 0.93% (0.01000)', 'zx-quote-change zx-down'],
    [{ o: '1.08', c: '1.08' }, '1.08000', '⬌ 0.00% (0.00000)', 'zx-quote-change zx-flat'],
    [{ o: '1.07', c: '1.0854' }, '1.08540', '➚ 1.44% (0.01540)', 'zx-quote-change zx-up'],
    [{ o: '1.08', c: undefined }, '--', '--', 'zx-quote-change zx-unknown'],
    [{ o: 'x', c: '1.09' }, '1.09000', '--', 'zx-quote-change zx-unknown'],
  ])('shows %j in the texts drawn', (next, price, line, className) => {
    const t = tile(drawn);
    t.texts.show({ T: 'C:EURUSD', ...next });
    expect([t.price.textContent, t.change.textContent, t.change.className]).toEqual([price, line, className]);
    expect([t.price.firstChild, t.change.firstChild]).toEqual(t.nodes);
    expect(t.price.childNodes).toHaveLength(1);
  });

  it('leaves the texts alone for a record of the prices shown, and follows one record after another', () => {
    const t = tile(drawn);
    const lines = vi.mocked(quoteText.changeLine);
    lines.mockClear();
    t.texts.show({ ...drawn, t: '2', v: '10' });
    expect(lines).not.toHaveBeenCalled();
    t.texts.show({ ...drawn, c: '1.09' });
    t.texts.show({ ...drawn, c: '1.0854' });
    expect([t.price.textContent, t.change.textContent, t.change.className]).toEqual([
      '1.08540',
      '➚ 0.50% (0.00540)',
      'zx-quote-change zx-up',
    ]);
    expect(lines).toHaveBeenCalledTimes(2);
  });
});
