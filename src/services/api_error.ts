// How a REST operation failed: the one error every REST operation rejects with, and its kinds.
import { describeError } from '../common/describe_error';

/** How a REST operation failed; screens branch on it to choose what the member sees. */
export type ApiErrorKind = 'transport' | 'status' | 'decoding';

/**
 * The one error every `ApiServices` operation rejects with. Its message never carries the request's
 * address or query (sign-in and password requests carry the password in the query), so the message may
 * be logged and shown as it is (through `describeError`).
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiErrorKind;
  /** The HTTP status, for `kind === 'status'` only. */
  readonly status?: number;

  constructor(kind: ApiErrorKind, message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
  }
}

/** An answer that came whole but could not be parsed or read. */
export function decodingError(error: unknown): ApiError {
  return new ApiError('decoding', `The answer could not be read: ${describeError(error)}`, { cause: error });
}
