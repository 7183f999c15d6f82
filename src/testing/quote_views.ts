import type { FxSymbol } from '../models/fxsymbol';
import { ApiServices } from '../services/api_services';
import type { QuoteViews, QuoteViewsWanted } from '../services/quote_reading';
import { stubQuoteWorker } from './in_process_quote_worker';

/**
 * The market page's quote views of the records a fake api answers with, read as the app reads them:
 * their JSON's bytes through the quote worker (in-process; stubbed by the first call), so that names,
 * the watchlist's filter and the records kept from one answer to the next are the app's own.
 */
export function quoteViewsOf(
  records: () => readonly FxSymbol[],
): (wanted: QuoteViewsWanted) => Promise<QuoteViews> {
  const client = new ApiServices(
    'http://api.test/',
    (async () => new Response(JSON.stringify(records()))) as typeof fetch,
  );
  return (wanted) => {
    stubQuoteWorker();
    return client.getQuoteViews(wanted);
  };
}
