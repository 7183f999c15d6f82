// The market page's quote grid. Each tile is memoised on its pair and prices, so a refresh (every few
// seconds, up to thousands of pairs on a VIP member's watchlist) redraws only the tiles whose quote moved.
import { memo, type ReactElement } from 'react';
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

/** `onTap` must keep its identity across refreshes (a callback of the page's state), or every tile redraws. */
export function QuoteGrid({
  quotes,
  onTap,
}: {
  quotes: readonly FxSymbol[];
  onTap: (pair: string) => void;
}): ReactElement {
  return (
    <div className="zx-quote-grid">
      {quotes.map((q, index) => (
        <div key={`${q.T ?? ''}-${index}`} className="zx-quote-cell">
          <QuoteTile pair={q.T ?? ''} open={q.o} close={q.c} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
