/**
 * The one text of a failure for the log and for "Error: " areas. An `ApiError`'s message never carries
 * the request's address or query (sign-in and password requests carry passwords there), so the message
 * is safe to show; anything that is not an Error is written as its string form.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
