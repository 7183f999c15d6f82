// The market page's quote grid, two tiles a row. Only the rows in and near the view are in the DOM (a
// VIP member may watch thousands of pairs, and a refresh every few seconds would lay them all out anew).
// A refresh does not redraw the list: the grid keeps its rows in a store of its own and tells only the
// drawn rows whose records changed. React draws a tile when its pair comes to its place; a new price of
// the same pair is written by the tile's `TileTexts` into the texts React drew, with no render at all.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import { Virtualizer } from 'virtua';
import type { FxSymbol } from '../../../models/fxsymbol';
import { remPixels } from '../../widgets/rem_pixels';
import { changeLine, priceText, type ChangeLine } from './quote_text';

/**
 * What a drawn tile shows of its quote that a refresh may change: the price and the change line, with
 * the line's direction as its colour class. Writes them into the tile's own text nodes (no element is
 * made or replaced), and only those that changed.
 */
export class TileTexts {
  /** The prices shown, as the record gave them. */
  private open: string | undefined;
  private close: string | undefined;
  private readonly priceNode: Text;
  private readonly changeNode: Text;

  /** `price` and `change` are the tile's spans as drawn from `shown`, each holding one text. */
  constructor(
    price: HTMLElement,
    private readonly change: HTMLElement,
    shown: FxSymbol,
  ) {
    this.priceNode = onlyText(price);
    this.changeNode = onlyText(change);
    this.open = shown.o;
    this.close = shown.c;
  }

  /** Shows the tile's quote: a record with the prices shown changes nothing. */
  show(quote: FxSymbol): void {
    const { o, c } = quote;
    if (o === this.open && c === this.close) return;
    if (c !== this.close) {
      const price = priceText(c);
      if (this.priceNode.data !== price) this.priceNode.data = price;
    }
    this.open = o;
    this.close = c;
    const line = changeLine(o, c);
    if (this.changeNode.data !== line.text) this.changeNode.data = line.text;
    const className = changeClass(line.direction);
    if (this.change.className !== className) this.change.className = className;
  }
}

/** The one text node of a span React drew from a text (never empty: a missing price shows "--"). */
function onlyText(span: HTMLElement): Text {
  const node = span.firstChild;
  if (!(node instanceof Text) || node !== span.lastChild) throw new Error('a quote text holds one text node');
  return node;
}

function changeClass(direction: ChangeLine['direction']): string {
  return `zx-quote-change zx-${direction}`;
}

interface TileProps {
  rows: GridRows;
  r: number;
  c: number;
  pair: string;
  /** The quote as it is when React draws the tile; later ones reach its TileTexts. */
  quote: FxSymbol;
  onTap: (pair: string) => void;
}

/** One quote: the pair, the price with 5 decimals and the change line in the direction's colour. */
function QuoteTile({ rows, r, c, pair, quote, onTap }: TileProps): ReactElement {
  const change = changeLine(quote.o, quote.c);
  const priceRef = useRef<HTMLSpanElement>(null);
  const changeRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // The row's record now is the one just drawn: the rows took the list before they were drawn.
    const texts = new TileTexts(priceRef.current!, changeRef.current!, rows.row(r)[c] ?? {});
    return rows.watch(r, (row) => {
      const q = row[c];
      if (q !== undefined) texts.show(q);
    });
  }, [rows, r, c]);
  return (
    <button type="button" className="zx-quote" onClick={() => onTap(pair)}>
      <span className="zx-quote-pair">{pair}</span>
      <span ref={priceRef} className="zx-quote-price">
        {priceText(quote.c)}
      </span>
      <span ref={changeRef} className={changeClass(change.direction)}>
        {change.text}
      </span>
    </button>
  );
}

/** React draws a tile again only for a new place, pair or tap: its prices follow through its TileTexts. */
const MemoTile = memo(
  QuoteTile,
  (a, b) => a.rows === b.rows && a.r === b.r && a.c === b.c && a.pair === b.pair && a.onTap === b.onTap,
);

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

/** Whether two rows hold the same pairs at the same places (their prices aside). */
function samePairs(a: readonly FxSymbol[], b: readonly FxSymbol[]): boolean {
  return a.length === b.length && a.every((q, c) => q.T === b[c]!.T);
}

/**
 * The grid's rows, from one list of quotes to the next. A row is made when it is drawn, and kept while
 * it is drawn: at a refresh only the rows drawn are compared, a row whose records are all the very ones
 * it held keeps its array, and only the rows that changed are told: their tiles' texts always, React
 * only when the row's pairs changed (its `shape`).
 */
class GridRows {
  private quotes: readonly FxSymbol[] = [];
  /** The list React gave the grid last (the list taken may be newer: one followed in place). */
  private given: readonly FxSymbol[] | undefined;
  /** The rows made for the list taken last, by place. */
  private made = new Map<number, readonly FxSymbol[]>();
  /** React's rows, told when the row's pairs change. */
  private readonly listeners = new Map<number, Set<() => void>>();
  /** The tiles' texts, told the row's records whenever they change. */
  private readonly watchers = new Map<number, Set<(row: readonly FxSymbol[]) => void>>();
  /** The rows changed by `take` and not yet told, with the row they held before. */
  private untold = new Map<number, readonly FxSymbol[] | undefined>();
  /** Each followed row's shape: a number that changes when its pairs change (0 until they first do). */
  private shapes = new Map<number, number>();
  private shaped = 0;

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

  /** What React draws a row from: it changes only when the row's pairs do. */
  shape(r: number): number {
    return this.shapes.get(r) ?? 0;
  }

  /** Takes the list React gives the grid, if it is another than it gave last. */
  takeGiven(quotes: readonly FxSymbol[]): void {
    if (quotes === this.given) return;
    this.given = quotes;
    this.take(quotes);
  }

  /** Takes a new list (again the same list changes nothing). */
  take(quotes: readonly FxSymbol[]): void {
    if (quotes === this.quotes) return;
    const before = this.made;
    this.quotes = quotes;
    this.made = new Map();
    const shapes = new Map<number, number>();
    for (const r of new Set([...this.listeners.keys(), ...this.watchers.keys()])) {
      const shape = this.shapes.get(r);
      if (shape !== undefined) shapes.set(r, shape);
      const held = before.get(r);
      if (held !== undefined && heldStill(held, quotes, r * COLUMNS)) this.made.set(r, held);
      else if (!this.untold.has(r)) this.untold.set(r, held);
    }
    this.shapes = shapes;
  }

  /** Tells the rows that changed since the last call. */
  tell(): void {
    const untold = this.untold;
    this.untold = new Map();
    for (const [r, held] of untold) {
      const row = this.row(r);
      for (const watcher of this.watchers.get(r) ?? []) watcher(row);
      if (held !== undefined && samePairs(held, row)) continue;
      this.shapes.set(r, (this.shaped += 1));
      for (const listener of this.listeners.get(r) ?? []) listener();
    }
  }

  /** React follows row `r`'s shape; gives the function that stops it. */
  follow(r: number, listener: () => void): () => void {
    return joined(this.listeners, r, listener);
  }

  /** A tile's texts follow row `r`'s records; gives the function that stops it. */
  watch(r: number, watcher: (row: readonly FxSymbol[]) => void): () => void {
    return joined(this.watchers, r, watcher);
  }
}

/** `item` joins the set of `key`; gives the function that takes it out (and the set once empty). */
function joined<T>(sets: Map<number, Set<T>>, key: number, item: T): () => void {
  let set = sets.get(key);
  if (!set) sets.set(key, (set = new Set()));
  set.add(item);
  return () => {
    set.delete(item);
    if (set.size === 0) sets.delete(key);
  };
}

interface RowProps {
  rows: GridRows;
  /** The row's place: the first row has no space above it. */
  r: number;
  onTap: (pair: string) => void;
}

/** One row of tiles, drawn again when its pairs change; its tiles' prices follow without it. */
const QuoteRow = memo(function QuoteRow({ rows, r, onTap }: RowProps): ReactElement {
  const follow = useCallback((listener: () => void) => rows.follow(r, listener), [rows, r]);
  useSyncExternalStore(follow, () => rows.shape(r));
  const quotes = rows.row(r);
  return (
    <div className={r === 0 ? 'zx-quote-row' : 'zx-quote-row zx-quote-row-next'}>
      {quotes.map((q, c) => (
        <div key={`${q.T ?? ''}-${r * COLUMNS + c}`} className="zx-quote-cell">
          <MemoTile rows={rows} r={r} c={c} pair={q.T ?? ''} quote={q} onTap={onTap} />
        </div>
      ))}
    </div>
  );
});

/** Hears each new list of the grid's quotes, given at once; gives the function that stops it. */
export type FollowQuotes = (listener: (quotes: readonly FxSymbol[]) => void) => () => void;

/**
 * `onTap` must keep its identity across refreshes (a callback of the page's state), or every tile
 * redraws. `scrollRef` is the element that scrolls the grid. With `follow`, a new list of as many rows
 * is taken as it comes, without React: the tiles' texts change in place, React draws only the rows
 * whose pairs changed; a list of another number of rows waits to be given as `quotes`.
 */
export function QuoteGrid({
  quotes,
  follow,
  onTap,
  scrollRef,
}: {
  quotes: readonly FxSymbol[];
  follow?: FollowQuotes;
  onTap: (pair: string) => void;
  scrollRef: RefObject<HTMLElement | null>;
}): ReactElement {
  const [rows] = useState(() => new GridRows());
  // The list waits for the scroller's size, which the grid reads once it is in place (before it is seen).
  const [first, setFirst] = useState<number>();
  useLayoutEffect(() => setFirst(firstRows(scrollRef.current)), [scrollRef]);
  // Taken while drawing, so that rows the list draws now (a first draw, rows added) show the new quotes;
  // the rows already drawn are told once the grid is committed, and only those whose records changed.
  rows.takeGiven(quotes);
  useLayoutEffect(() => rows.tell(), [rows, quotes]);
  useLayoutEffect(
    () =>
      follow?.((next) => {
        if (Math.ceil(next.length / COLUMNS) !== rows.count) return;
        rows.take(next);
        rows.tell();
      }),
    [follow, rows],
  );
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
