import { vi } from 'vitest';
import { QuoteDecoder } from '../services/quote_changes';
// Loaded with the test, not at the first quote answer as in the app: a test under fake timers cannot
// wait for a module to load.
import '../services/quote_reading';

/**
 * The quote worker in the test's own thread (Node has no browser workers): the same decoder as the
 * worker's, each posted body answered in a later microtask, in the order posted, as the worker does.
 */
class InProcessQuoteWorker extends EventTarget {
  private readonly decoder = new QuoteDecoder();

  postMessage(bytes: ArrayBuffer): void {
    const reply = this.decoder.reply(bytes);
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: reply })));
  }

  terminate(): void {}
}

/** Quote answers are read by the in-process worker until vitest's globals are unstubbed. */
export function stubQuoteWorker(): void {
  vi.stubGlobal('Worker', InProcessQuoteWorker);
}
