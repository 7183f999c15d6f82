// A failure's one text for the log and the screen, with any query string in it cut to "?…".

// A query string inside a text: from "?" up to the next white space or quote.
const QUERY = /\?[^\s"'<>]+/g;

/**
 * The one text of a failure, for the log and for "Error: " areas. An `ApiError`'s message never carries
 * the request's address or query (sign-in and password requests carry passwords in the query); as a
 * second guard, any query string in the text is cut to "?…", so not even another error's text can pass
 * a password on. Anything that is not an Error is written as its string form.
 */
export function describeError(error: unknown): string {
  const text = error instanceof Error ? (error.message === '' ? error.name : error.message) : String(error);
  return text.replace(QUERY, '?…');
}

/** The list a request answers; when it fails, the empty list, with the failure's text in the log. */
export async function listOrEmpty<T>(
  request: () => Promise<T[]>,
  log: (line: string) => void = console.log,
): Promise<T[]> {
  try {
    return await request();
  } catch (error) {
    log(describeError(error));
    return [];
  }
}
