// The quote worker's work, apart from the worker itself (the tests run it in their own thread): each
// order is a quote answer to read, either its bytes (fetched by the window) or the request to fetch it
// with. Requests may be in flight together; their answers are read, and replied to, in the order the
// orders came, so the main thread's list stays in step with the decoder's.
import { describeError } from '../common/describe_error';
import { ApiError } from './api_error';
import { QuoteDecoder, type QuoteFailure, type QuoteReply } from './quote_changes';
import { bodyBytes, fetchAnswer, type RestInit } from './rest_request';

/** A quote request as the window would send it. */
export interface QuoteRequest {
  readonly url: string;
  readonly init: RestInit;
}

/** What the main thread posts: the answer's bytes, or the request the worker sends itself. */
export type QuoteOrder = { readonly bytes: ArrayBuffer } | { readonly request: QuoteRequest };

/** A reply to a request the worker sent, with whether the server answered at all. */
export type QuoteAnswer = QuoteReply & { readonly reached?: boolean };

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

  /** `doFetch` sends the worker's own requests (looked up at each request: the worker's global fetch). */
  constructor(
    private readonly post: (answer: QuoteAnswer) => void,
    private readonly doFetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  take(order: QuoteOrder): void {
    const body: Promise<Body> =
      'bytes' in order
        ? Promise.resolve({ ok: true, bytes: order.bytes })
        : fetchBody(order.request, this.doFetch);
    this.last = this.last.then(async () => {
      const got = await body;
      if (!got.ok) {
        this.post(got);
        return;
      }
      const reply = this.decoder.reply(got.bytes);
      this.post(got.reached === undefined ? reply : { ...reply, reached: got.reached });
    });
  }
}
