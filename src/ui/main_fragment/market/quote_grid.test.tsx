// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FxSymbol } from '../../../models/fxsymbol';
import { QuoteGrid } from './quote_grid';
import * as quoteText from './quote_text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each drawn tile works out its change line once: the calls count the tiles drawn.
vi.mock('./quote_text', async (original) => {
  const actual = await original<typeof import('./quote_text')>();
  return { ...actual, changeLine: vi.fn(actual.changeLine) };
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
