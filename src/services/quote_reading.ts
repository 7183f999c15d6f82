// Quote answers read in the quote worker, which makes records of the changed quotes only. Two ways to it,
// one contract (the quotes of one answer, or an ApiError): on a device the window sends the request (its
// fetch is the native one, free of CORS) and hands the worker the body's bytes, transferred, not copied;
// in a browser the worker sends the very same request itself, so no byte of the answer passes the main
// thread, and it may run the refresh's clock too, sending the request at every refresh itself. One
// worker, started at the first answer, reads them in the order they were asked for; its list and this
// side's stay in step because replies keep that order (the clock's among them).
import { describeError } from '../common/describe_error';
import type { FxSymbol } from '../models/fxsymbol';
import { ApiError } from './api_error';
import type { QuoteAnswer, QuoteClock, QuoteOrder, QuoteRequest } from './quote_answers';
import { QuoteList } from './quote_changes';

interface Waiting {
  resolve: (records: FxSymbol[]) => void;
  reject: (error: Error) => void;
  /** Hears whether the server answered a request the worker sent. */
  reached?: (answered: boolean) => void;
}

/** One refresh by the worker's clock: its quotes, or why there are none (an ApiError, or an Error). */
export type QuoteTick =
  { readonly ok: true; readonly quotes: FxSymbol[] } | { readonly ok: false; readonly error: Error };

/** The clock running in the worker, with who hears its refreshes. */
interface Clock {
  readonly clock: QuoteClock;
  readonly reached: (answered: boolean) => void;
  readonly tick: (tick: QuoteTick) => void;
}

let worker: Worker | undefined;
let list = new QuoteList();
/** The orders posted and not yet answered, oldest first. */
const waiting: Waiting[] = [];
let running: Clock | undefined;

/** The clock's start in a new worker, one period after the last one stopped. */
let restart: ReturnType<typeof setTimeout> | undefined;

/**
 * The worker stopped (it could not load or it failed): every order waiting fails, the next starts anew;
 * a clock it ran hears the failure and, one period later, runs on in a new worker (a worker that cannot
 * load fails once a period, as a refresh would).
 */
function stopped(reason: string, clockTold = false): void {
  worker?.terminate();
  worker = undefined;
  list = new QuoteList();
  for (const w of waiting.splice(0)) w.reject(new Error(reason));
  const clock = running;
  if (!clock) return;
  if (!clockTold) clock.tick({ ok: false, error: new Error(reason) });
  if (running !== clock) return;
  clearTimeout(restart);
  restart = setTimeout(() => {
    restart = undefined;
    if (running === clock) started().postMessage({ clock: { ...clock.clock, wait: 0 } });
  }, clock.clock.every);
}

/** A reply of the clock: read into the list (it is the worker's next), heard by the clock running, if any. */
function ticked(answer: QuoteAnswer): void {
  const clock = running;
  answered(
    {
      resolve: (quotes) => clock?.tick({ ok: true, quotes }),
      reject: (error) => clock?.tick({ ok: false, error }),
      reached: (reached) => clock?.reached(reached),
    },
    answer,
    true,
  );
}

function answered(next: Waiting, answer: QuoteAnswer, isTick = false): void {
  if (answer.reached !== undefined) next.reached?.(answer.reached);
  if (!answer.ok) {
    const status = answer.status === undefined ? {} : { status: answer.status };
    next.reject(new ApiError(answer.kind, answer.message, status));
    return;
  }
  let records: FxSymbol[];
  try {
    records = list.apply(answer.changes);
  } catch (error) {
    // Out of step with the worker's list (never expected): both start again from nothing.
    next.reject(new Error(describeError(error)));
    stopped('the quote reader was out of step', isTick);
    return;
  }
  // Outside the try: a clock's listener runs here, and its own failure is not the list's.
  next.resolve(records);
}

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./quote_worker.ts', import.meta.url), { type: 'module' });
  w.addEventListener('message', (event: MessageEvent<QuoteAnswer>) => {
    if (worker !== w) return; // stopped already
    if (event.data.ticked) {
      ticked(event.data);
      return;
    }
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

/**
 * Runs the refresh's clock in the worker: it sends `request` `every` ms after each of its answers, the
 * first after `wait` ms, and `tick` hears each refresh's quotes (unchanged ones the very records of the
 * answer before) or its failure; `reached` hears whether the server answered. One clock runs at a time
 * (a new one replaces it). Gives the function that stops it: a refresh under way then reaches no one.
 */
export function runQuoteClock(
  clock: QuoteClock,
  reached: (answered: boolean) => void,
  tick: (tick: QuoteTick) => void,
): () => void {
  const mine: Clock = { clock, reached, tick };
  running = mine;
  clearTimeout(restart);
  started().postMessage({ clock });
  return () => {
    if (running !== mine) return;
    running = undefined;
    clearTimeout(restart);
    worker?.postMessage({ clock: null });
  };
}
