// Quote answers read in the quote worker: the main thread hands it each body's bytes (transferred, not
// copied) and makes records of the changed quotes only. One worker, started at the first answer, reads
// them in the order they came; its list and this side's stay in step because replies keep that order.
import { describeError } from '../common/describe_error';
import type { FxSymbol } from '../models/fxsymbol';
import { QuoteList, type QuoteReply } from './quote_changes';

interface Waiting {
  resolve: (records: FxSymbol[]) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
let list = new QuoteList();
/** The bodies posted and not yet answered, oldest first. */
const waiting: Waiting[] = [];

/** The worker stopped (it could not load or it failed): every body waiting fails, the next starts anew. */
function stopped(reason: string): void {
  worker?.terminate();
  worker = undefined;
  list = new QuoteList();
  for (const w of waiting.splice(0)) w.reject(new Error(reason));
}

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./quote_worker.ts', import.meta.url), { type: 'module' });
  w.addEventListener('message', (event: MessageEvent<QuoteReply>) => {
    if (worker !== w) return; // stopped already
    const next = waiting.shift();
    if (!next) return;
    const reply = event.data;
    if (!reply.ok) {
      next.reject(new Error(reply.message));
      return;
    }
    try {
      next.resolve(list.apply(reply.changes));
    } catch (error) {
      // Out of step with the worker's list (never expected): both start again from nothing.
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

/** The quotes of one answer's body; unchanged quotes are the very records of the last answer. */
export function readQuotes(bytes: ArrayBuffer): Promise<FxSymbol[]> {
  return new Promise((resolve, reject) => {
    const w = started();
    waiting.push({ resolve, reject });
    w.postMessage(bytes, [bytes]);
  });
}
