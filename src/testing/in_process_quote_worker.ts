import { vi } from 'vitest';
import { QuoteAnswers, type QuoteOrder } from '../services/quote_answers';
// Loaded with the test, not at the first quote answer as in the app: a test under fake timers cannot
// wait for a module to load.
import '../services/quote_reading';

/**
 * The quote worker in the test's own thread (Node has no browser workers): the same code as the
 * worker's, each order answered in a later microtask, in the order posted, as the worker does. The
 * requests it sends itself go to the global fetch of the moment (a test may stub it).
 */
class InProcessQuoteWorker extends EventTarget {
  private readonly answers = new QuoteAnswers((answer) =>
    this.dispatchEvent(new MessageEvent('message', { data: answer })),
  );

  postMessage(order: QuoteOrder): void {
    this.answers.take(order);
  }

  terminate(): void {}
}

/** Quote answers are read by the in-process worker until vitest's globals are unstubbed. */
export function stubQuoteWorker(): void {
  vi.stubGlobal('Worker', InProcessQuoteWorker);
}
