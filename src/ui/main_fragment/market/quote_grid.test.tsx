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

const quote = (pair: string, o: string, c: string): FxSymbol => ({ T: `C:${pair}`, o, c, t: '1' });

describe('QuoteGrid', () => {
  let root: Root | undefined;
  const host = document.createElement('div');
  afterEach(() => act(() => root?.unmount()));

  it('draws only the rows in view of 2,000 pairs, and on a refresh only the tiles whose quote changed', () => {
    document.body.appendChild(host);
    root = createRoot(host);
    const onTap = () => {};
    const scrollRef = { current: host };
    const drawn = vi.mocked(quoteText.changeLine);
    const first = Array.from({ length: 2_000 }, (_, i) => quote(`P${i}`, '1.00000', '1.00100'));
    act(() => root!.render(<QuoteGrid quotes={first} onTap={onTap} scrollRef={scrollRef} />));
    const tiles = host.querySelectorAll('.zx-quote').length;
    expect(tiles).toBeGreaterThanOrEqual(20);
    expect(tiles).toBeLessThan(100);
    expect(drawn).toHaveBeenCalledTimes(tiles);

    drawn.mockClear();
    // New objects for every quote, as each answer gives; one price moved, one quote's time alone changed.
    const second = first.map((q) => ({ ...q }));
    second[7] = quote('P7', '1.00000', '0.99900');
    second[9] = { ...quote('P9', '1.00000', '1.00100'), t: '2' };
    act(() => root!.render(<QuoteGrid quotes={second} onTap={onTap} scrollRef={scrollRef} />));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveBeenCalledWith('1.00000', '0.99900');
    const prices = [...host.querySelectorAll('.zx-quote-price')].map((e) => e.textContent);
    expect(prices[7]).toBe('0.99900');
    expect(prices[8]).toBe('1.00100');
  });
});
