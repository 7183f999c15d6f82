// The market page's quote grid, two tiles a row. Only the rows in and near the view are in the DOM (a
// VIP member may watch thousands of pairs, and a refresh every few seconds would lay them all out anew),
// and each tile is memoised on its pair and prices, so a refresh redraws only the tiles whose quote moved;
// a row whose two quotes are the very records it was drawn with is not even visited.
import { memo, useMemo, type ReactElement, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import type { FxSymbol } from '../../../models/fxsymbol';
import { changeLine, priceText } from './quote_text';

interface TileProps {
  pair: string;
  open: string | undefined;
  close: string | undefined;
  onTap: (pair: string) => void;
}

/** One quote: the pair, the price with 5 decimals and the change line in the direction's colour. */
const QuoteTile = memo(function QuoteTile({ pair, open, close, onTap }: TileProps): ReactElement {
  const change = changeLine(open, close);
  return (
    <button type="button" className="zx-quote" onClick={() => onTap(pair)}>
      <span className="zx-quote-pair">{pair}</span>
      <span className="zx-quote-price">{priceText(close)}</span>
      <span className={`zx-quote-change zx-${change.direction}`}>{change.text}</span>
    </button>
  );
});

interface RowProps {
  quotes: readonly FxSymbol[];
  /** The row's place: the first row has no space above it. */
  r: number;
  onTap: (pair: string) => void;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.r === b.r &&
    a.onTap === b.onTap &&
    a.quotes.length === b.quotes.length &&
    a.quotes.every((q, i) => q === b.quotes[i])
  );
}

/** One row of tiles; memoised on its quotes' records, which a refresh hands over unchanged when equal. */
const QuoteRow = memo(function QuoteRow({ quotes, r, onTap }: RowProps): ReactElement {
  return (
    <div className={r === 0 ? 'zx-quote-row' : 'zx-quote-row zx-quote-row-next'}>
      {quotes.map((q, c) => (
        <div key={`${q.T ?? ''}-${r * COLUMNS + c}`} className="zx-quote-cell">
          <QuoteTile pair={q.T ?? ''} open={q.o} close={q.c} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}, sameRow);

/** Two a row, as the grid's columns. */
const COLUMNS = 2;
/** Rows drawn at once, before the list has measured its view: more than a phone's screen holds. */
const FIRST_ROWS = 12;

/**
 * `onTap` must keep its identity across refreshes (a callback of the page's state), or every tile
 * redraws. `scrollRef` is the element that scrolls the grid.
 */
export function QuoteGrid({
  quotes,
  onTap,
  scrollRef,
}: {
  quotes: readonly FxSymbol[];
  onTap: (pair: string) => void;
  scrollRef: RefObject<HTMLElement | null>;
}): ReactElement {
  const rows = useMemo(
    () =>
      Array.from({ length: Math.ceil(quotes.length / COLUMNS) }, (_, r) =>
        quotes.slice(r * COLUMNS, r * COLUMNS + COLUMNS),
      ),
    [quotes],
  );
  return (
    <div className="zx-quote-grid">
      <Virtualizer data={rows} scrollRef={scrollRef} ssrCount={FIRST_ROWS}>
        {(row, r) => <QuoteRow key={r} quotes={row} r={r} onTap={onTap} />}
      </Virtualizer>
    </div>
  );
}
