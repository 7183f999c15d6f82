/** A failure as an Error: the SDKs and plugins reject with anything, the ports' callers get an Error. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
