// The market page's quote grid, two tiles a row. Only the rows in and near the view are in the DOM (a
// VIP member may watch thousands of pairs, and a refresh every few seconds would lay them all out anew).
// A refresh does not redraw the list: the grid keeps its rows in a store of its own, each row following
// its own entry, and tells only the rows whose records changed; each tile is memoised on its pair and
// prices, so only the tiles whose quote moved redraw.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import { Virtualizer } from 'virtua';
import type { FxSymbol } from '../../../models/fxsymbol';
import { remPixels } from '../../widgets/rem_pixels';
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

/** Two a row, as the grid's columns. */
const COLUMNS = 2;
/** Rows drawn at once where the scroller's size is not known (nothing laid out): more than a phone holds. */
const FIRST_ROWS = 12;

/**
 * The rows drawn at once, before the list has measured its view: as many as fill the scroller's view,
 * and one more. The list keeps these rows until the member first scrolls, and a refresh redraws every
 * row drawn, seen or not. Counted with the least height a row can have: a quarter of the grid's width
 * less its padding (0.75rem each side) and the gap between the tiles (0.25rem), as a tile is twice as
 * wide as high; on a narrow view, where the tiles grow to hold their lines, a tile's least height.
 */
function firstRows(scroller: HTMLElement | null): number {
  const height = scroller?.clientHeight ?? 0;
  if (!scroller || height <= 0) return FIRST_ROWS;
  const rem = remPixels();
  const least = matchMedia('(max-width: 20rem)').matches
    ? 3.5 * rem
    : (scroller.clientWidth - 1.75 * rem) / 4;
  return least > 0 ? Math.ceil(height / least) + 1 : FIRST_ROWS;
}

const NO_ROW: readonly FxSymbol[] = [];

/** Whether the list holds from `from` on the very records of the row, and no more of them. */
function heldStill(row: readonly FxSymbol[], quotes: readonly FxSymbol[], from: number): boolean {
  if (row.length !== Math.min(COLUMNS, quotes.length - from)) return false;
  return row.every((q, c) => q === quotes[from + c]);
}

/**
 * The grid's rows, from one list of quotes to the next. A row is made when it is drawn, and kept while
 * it is drawn: at a refresh only the rows drawn are compared, a row whose records are all the very ones
 * it held keeps its array, and only the rows that changed are told.
 */
class GridRows {
  private quotes: readonly FxSymbol[] = [];
  /** The rows made for the list taken last, by place. */
  private made = new Map<number, readonly FxSymbol[]>();
  private readonly listeners = new Map<number, Set<() => void>>();
  /** The rows changed by `take` and not yet told. */
  private untold = new Set<number>();

  get count(): number {
    return Math.ceil(this.quotes.length / COLUMNS);
  }

  row(r: number): readonly FxSymbol[] {
    let row = this.made.get(r);
    if (row === undefined) {
      if (r < 0 || r >= this.count) return NO_ROW;
      row = this.quotes.slice(r * COLUMNS, r * COLUMNS + COLUMNS);
      this.made.set(r, row);
    }
    return row;
  }

  /** Takes a new list (again the same list changes nothing). */
  take(quotes: readonly FxSymbol[]): void {
    if (quotes === this.quotes) return;
    const before = this.made;
    this.quotes = quotes;
    this.made = new Map();
    for (const r of this.listeners.keys()) {
      const held = before.get(r);
      if (held !== undefined && heldStill(held, quotes, r * COLUMNS)) this.made.set(r, held);
      else this.untold.add(r);
    }
  }

  /** Tells the rows that changed since the last call. */
  tell(): void {
    const untold = this.untold;
    this.untold = new Set();
    for (const r of untold) for (const listener of this.listeners.get(r) ?? []) listener();
  }

  /** Follows row `r`; gives the function that stops it. */
  follow(r: number, listener: () => void): () => void {
    let set = this.listeners.get(r);
    if (!set) this.listeners.set(r, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(r);
    };
  }
}

interface RowProps {
  rows: GridRows;
  /** The row's place: the first row has no space above it. */
  r: number;
  onTap: (pair: string) => void;
}

/** One row of tiles, following its own entry of the grid's rows. */
const QuoteRow = memo(function QuoteRow({ rows, r, onTap }: RowProps): ReactElement {
  const follow = useCallback((listener: () => void) => rows.follow(r, listener), [rows, r]);
  const quotes = useSyncExternalStore(follow, () => rows.row(r));
  return (
    <div className={r === 0 ? 'zx-quote-row' : 'zx-quote-row zx-quote-row-next'}>
      {quotes.map((q, c) => (
        <div key={`${q.T ?? ''}-${r * COLUMNS + c}`} className="zx-quote-cell">
          <QuoteTile pair={q.T ?? ''} open={q.o} close={q.c} onTap={onTap} />
        </div>
      ))}
    </div>
  );
});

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
  const [rows] = useState(() => new GridRows());
  // The list waits for the scroller's size, which the grid reads once it is in place (before it is seen).
  const [first, setFirst] = useState<number>();
  useLayoutEffect(() => setFirst(firstRows(scrollRef.current)), [scrollRef]);
  // Taken while drawing, so that rows the list draws now (a first draw, rows added) show the new quotes;
  // the rows already drawn are told once the grid is committed, and only those whose records changed.
  rows.take(quotes);
  useLayoutEffect(() => rows.tell(), [rows, quotes]);
  const count = rows.count;
  // The list's items are the rows' places: they change only with the number of rows.
  const places = useMemo(() => Array.from({ length: count }, (_, r) => r), [count]);
  const row = useCallback((r: number) => <QuoteRow key={r} rows={rows} r={r} onTap={onTap} />, [rows, onTap]);
  // The same element while the places, the callback and the scroller stay: a refresh leaves the list as
  // it is, and the rows it holds update themselves.
  const list = useMemo(
    () =>
      first === undefined ? null : (
        <Virtualizer data={places} scrollRef={scrollRef} ssrCount={first}>
          {row}
        </Virtualizer>
      ),
    [places, scrollRef, row, first],
  );
  return <div className="zx-quote-grid">{list}</div>;
}
