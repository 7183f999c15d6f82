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
import { QuoteList } from './quote_changes';

interface Waiting {
  resolve: (records: FxSymbol[]) => void;
  reject: (error: Error) => void;
  /** Hears whether the server answered a request the worker sent. */
  reached?: (answered: boolean) => void;
}

let worker: Worker | undefined;
let list = new QuoteList();
/** The orders posted and not yet answered, oldest first. */
const waiting: Waiting[] = [];

/** The worker stopped (it could not load or it failed): every order waiting fails, the next starts anew. */
function stopped(reason: string): void {
  worker?.terminate();
  worker = undefined;
  list = new QuoteList();
  for (const w of waiting.splice(0)) w.reject(new Error(reason));
}

function answered(next: Waiting, answer: QuoteAnswer): void {
  if (answer.reached !== undefined) next.reached?.(answer.reached);
  if (!answer.ok) {
    const status = answer.status === undefined ? {} : { status: answer.status };
    next.reject(new ApiError(answer.kind, answer.message, status));
    return;
  }
  try {
    next.resolve(list.apply(answer.changes));
  } catch (error) {
    // Out of step with the worker's list (never expected): both start again from nothing.
    next.reject(new Error(describeError(error)));
    stopped('the quote reader was out of step');
  }
}

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./quote_worker.ts', import.meta.url), { type: 'module' });
  w.addEventListener('message', (event: MessageEvent<QuoteAnswer>) => {
    if (worker !== w) return; // stopped already
    const next = waiting.shift();
    if (next) answered(next, event.data);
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

function order(message: QuoteOrder, transfer: Transferable[], reached?: Waiting['reached']) {
  return new Promise<FxSymbol[]>((resolve, reject) => {
    const w = started();
    waiting.push({ resolve, reject, ...(reached ? { reached } : {}) });
    w.postMessage(message, transfer);
  });
}

/**
 * The quotes of one answer's body, fetched by the window; unchanged quotes are the very records of the
 * last answer. Fails with an Error when the worker cannot read it.
 */
export function readQuotes(bytes: ArrayBuffer): Promise<FxSymbol[]> {
  return order({ bytes }, [bytes]);
}

/**
 * The quotes of the answer to a request the worker sends; `reached` hears whether the server answered.
 * Fails with the request's ApiError, or an Error when the worker stopped.
 */
export function fetchQuotes(
  request: QuoteRequest,
  reached: (answered: boolean) => void,
): Promise<FxSymbol[]> {
  return order({ request }, [], reached);
}
