// The quote worker's work, apart from the worker itself (the tests run it in their own thread): each
// order is a quote answer to read, either its bytes (fetched by the window) or the request to fetch it
// with, or the clock that sends that request itself at every refresh (so the page runs no timer task
// before each one: its only task of a refresh is the reply). Requests may be in flight together; their
// answers are read, and replied to, in the order they were asked for, so the main thread's list stays
// in step with the decoder's.
import { describeError } from '../common/describe_error';
import { ApiError } from './api_error';
import { QuoteDecoder, type QuoteFailure, type QuoteReply } from './quote_changes';
import { bodyBytes, fetchAnswer, type RestInit } from './rest_request';

/** A quote request as the window would send it. */
export interface QuoteRequest {
  readonly url: string;
  readonly init: RestInit;
}

/** The request the worker sends `every` ms after each of its answers, the first after `wait` ms. */
export interface QuoteClock {
  readonly request: QuoteRequest;
  readonly every: number;
  readonly wait: number;
}

/**
 * What the main thread posts: the answer's bytes, the request the worker sends itself, or the clock
 * that sends it from now on (replacing the one running; none stops it).
 */
export type QuoteOrder =
  | { readonly bytes: ArrayBuffer }
  | { readonly request: QuoteRequest }
  | { readonly clock: QuoteClock | null };

/**
 * A reply to a request the worker sent, with whether the server answered at all; `ticked` when the
 * clock sent it (no order waits for it).
 */
export type QuoteAnswer = QuoteReply & { readonly reached?: boolean; readonly ticked?: true };

/** The timers the clock runs on. */
export interface ClockTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const globalTimers: ClockTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

type Body =
  | { readonly ok: true; readonly bytes: ArrayBuffer; readonly reached?: boolean }
  | (QuoteFailure & { readonly reached?: boolean });

function failureOf(error: unknown): QuoteFailure {
  if (error instanceof ApiError) {
    return {
      ok: false,
      kind: error.kind,
      message: error.message,
      ...(error.status === undefined ? {} : { status: error.status }),
    };
  }
  return { ok: false, kind: 'transport', message: describeError(error) };
}

async function fetchBody(request: QuoteRequest, doFetch: typeof fetch): Promise<Body> {
  let reached = false;
  try {
    const bytes = await fetchAnswer(doFetch, request.url, request.init, bodyBytes, (answered) => {
      reached = answered;
    });
    return { ok: true, bytes, reached };
  } catch (error) {
    return { ...failureOf(error), reached };
  }
}

export class QuoteAnswers {
  private readonly decoder = new QuoteDecoder();
  private last: Promise<void> = Promise.resolve();
  /** The clock's next request, and its runs (a request answered after a stop schedules nothing). */
  private tick: unknown;
  private run = 0;

  /** `doFetch` sends the worker's own requests (looked up at each request: the worker's global fetch). */
  constructor(
    private readonly post: (answer: QuoteAnswer) => void,
    private readonly doFetch: typeof fetch = (input, init) => fetch(input, init),
    private readonly timers: ClockTimers = globalTimers,
  ) {}

  take(order: QuoteOrder): void {
    if ('clock' in order) {
      this.setClock(order.clock);
      return;
    }
    void this.answer(
      'bytes' in order
        ? Promise.resolve({ ok: true, bytes: order.bytes })
        : fetchBody(order.request, this.doFetch),
    );
  }

  private setClock(clock: QuoteClock | null): void {
    this.run += 1;
    if (this.tick !== undefined) this.timers.clearTimeout(this.tick);
    this.tick = undefined;
    if (clock) this.schedule(clock, clock.wait, this.run);
  }

  /** The clock's next request in `wait` ms; the one after it `every` ms after its answer is posted. */
  private schedule(clock: QuoteClock, wait: number, run: number): void {
    this.tick = this.timers.setTimeout(() => {
      this.tick = undefined;
      void this.answer(fetchBody(clock.request, this.doFetch), true).then(() => {
        if (run === this.run) this.schedule(clock, clock.every, run);
      });
    }, wait);
  }

  /** Reads the body in turn, after those asked for before it, and posts the reply. */
  private answer(body: Promise<Body>, ticked = false): Promise<void> {
    const mark = ticked ? { ticked: true as const } : {};
    this.last = this.last.then(async () => {
      const got = await body;
      if (!got.ok) {
        this.post({ ...got, ...mark });
        return;
      }
      const reply = this.decoder.reply(got.bytes);
      this.post(got.reached === undefined ? reply : { ...reply, reached: got.reached, ...mark });
    });
    return this.last;
  }
}
