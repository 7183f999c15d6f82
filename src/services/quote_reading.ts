// Quote answers read in the quote worker, which makes records of the changed quotes only. Two ways to it,
// one contract (the quotes of one answer, or an ApiError): on a device the window sends the request (its
// fetch is the native one, free of CORS) and hands the worker the body's bytes, transferred, not copied;
// in a browser the worker sends the very same request itself, so no byte of the answer passes the main
// thread. One worker, started at the first answer, reads them in the order they were asked for; its
// list and this side's stay in step because replies keep that order.
import { describeError } from '../common/describe_error';
import type { FxSymbol } from '../models/fxsymbol';
import { ApiError } from './api_error';
import type { QuoteAnswer, QuoteOrder, QuoteRequest } from './quote_answers';
import { QuoteList, type QuoteViewsAsked } from './quote_changes';

interface Waiting {
  take: (answer: QuoteAnswer) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
/** The main thread's side of each view the worker posts changes of. */
let lists = { raw: new QuoteList(), all: new QuoteList(), watched: new QuoteList() };
/** The watchlist the worker was last given (it keeps it until the next). */
let watching: readonly string[] | undefined;
/** Whether the all view was asked for since the watched view last was. */
let allNewer = false;
/** The orders posted and not yet answered, oldest first. */
const waiting: Waiting[] = [];

/** The worker stopped (it could not load or it failed): every order waiting fails, the next starts anew. */
function stopped(reason: string): void {
  worker?.terminate();
  worker = undefined;
  lists = { raw: new QuoteList(), all: new QuoteList(), watched: new QuoteList() };
  watching = undefined;
  allNewer = false;
  for (const w of waiting.splice(0)) w.reject(new Error(reason));
}

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./quote_worker.ts', import.meta.url), { type: 'module' });
  w.addEventListener('message', (event: MessageEvent<QuoteAnswer>) => {
    if (worker !== w) return; // stopped already
    const next = waiting.shift();
    if (!next) return;
    try {
      next.take(event.data);
    } catch (error) {
      // Out of step with the worker's lists (never expected): both start again from nothing.
      next.reject(new Error(describeError(error)));
      stopped('the quote reader was out of step');
    }
  });
  w.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    if (worker === w) stopped(`the quote reader stopped: ${event.message || 'it could not start'}`);
  });
  w.addEventListener('messageerror', () => {
    if (worker === w) stopped('the quote reader answered what could not be read');
  });
  worker = w;
  return w;
}

/**
 * Posts one order; its answer, once it comes, is told to `reached` (whether the server answered a
 * request the worker sent), failed as its ApiError, or made records of by `read`.
 */
function order<T>(
  message: QuoteOrder,
  transfer: Transferable[],
  read: (answer: QuoteAnswer & { ok: true }) => T,
  reached?: (answered: boolean) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const w = started();
    // This order's watchlist (asked() made it the one the worker is watching).
    const seed = message.views?.seed ? watching : undefined;
    const take = (answer: QuoteAnswer) => {
      if (seed) {
        const watchlist = new Set(seed);
        lists.watched.seed(lists.all.last.filter((r) => r.T !== undefined && watchlist.has(r.T)));
      }
      if (answer.reached !== undefined) reached?.(answer.reached);
      if (!answer.ok) {
        const status = answer.status === undefined ? {} : { status: answer.status };
        reject(new ApiError(answer.kind, answer.message, status));
        return;
      }
      resolve(read(answer));
    };
    waiting.push({ take, reject });
    w.postMessage(message, transfer);
  });
}

function raw(answer: QuoteAnswer & { ok: true }): FxSymbol[] {
  if (!('changes' in answer)) throw new Error('the quote reader answered another kind of order');
  return lists.raw.apply(answer.changes);
}

/** What the market page asks of the quotes: those of `watchlist` (pair names) if given, all if `all`. */
export interface QuoteViewsWanted {
  readonly watchlist?: readonly string[];
  readonly all: boolean;
}

/**
 * An answer's quotes as the market page shows them, each `T` cut to the pair name: those on the
 * watchlist, in the answer's order, and all of them when asked for or when the pairs quoted changed.
 * A record unchanged since the last answer is that answer's very record, and a list in which nothing
 * changed is the very list the last answer gave.
 */
export interface QuoteViews {
  /** Given when a watchlist was. */
  readonly watched?: readonly FxSymbol[];
  readonly all?: readonly FxSymbol[];
}

function asked({ watchlist, all }: QuoteViewsWanted): QuoteViewsAsked {
  if (watchlist === undefined) {
    allNewer ||= all;
    return { all };
  }
  const watch = watchlist === watching ? {} : { watch: watchlist };
  const seed = allNewer ? { seed: true } : {};
  watching = watchlist;
  allNewer = false;
  return { ...watch, ...seed, all, watched: true };
}

function views(answer: QuoteAnswer & { ok: true }): QuoteViews {
  if (!('views' in answer)) throw new Error('the quote reader answered another kind of order');
  const { all, watched } = answer.views;
  return {
    ...(watched ? { watched: lists.watched.next(watched) } : {}),
    ...(all ? { all: lists.all.next(all) } : {}),
  };
}

/**
 * The quotes of one answer's body, fetched by the window; unchanged quotes are the very records of the
 * last answer. Fails with an Error when the worker cannot read it.
 */
export function readQuotes(bytes: ArrayBuffer): Promise<FxSymbol[]> {
  return order({ bytes }, [bytes], raw);
}

/**
 * The quotes of the answer to a request the worker sends; `reached` hears whether the server answered.
 * Fails with the request's ApiError, or an Error when the worker stopped.
 */
export function fetchQuotes(
  request: QuoteRequest,
  reached: (answered: boolean) => void,
): Promise<FxSymbol[]> {
  return order({ request }, [], raw, reached);
}

/** `readQuotes`, for the market page's views. */
export function readQuoteViews(bytes: ArrayBuffer, wanted: QuoteViewsWanted): Promise<QuoteViews> {
  return order({ bytes, views: asked(wanted) }, [bytes], views);
}

/** `fetchQuotes`, for the market page's views. */
export function fetchQuoteViews(
  request: QuoteRequest,
  reached: (answered: boolean) => void,
  wanted: QuoteViewsWanted,
): Promise<QuoteViews> {
  return order({ request, views: asked(wanted) }, [], views, reached);
}
