/** How a REST operation failed; screens branch on it to choose what the member sees. */
export type ApiErrorKind = 'transport' | 'status' | 'decoding';

/** The one error every `ApiServices` operation rejects with. */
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
