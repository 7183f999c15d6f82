// One REST request, from its sending to its body's bytes or text: the same code whether the window or
// the quote worker sends it, so that both fail alike (every failure an ApiError of the same kind and
// message). Nothing here touches the page: the worker imports it too.
import { describeError } from '../common/describe_error';
import { ApiError } from './api_error';

/** What a request sends besides its address. */
export interface RestInit {
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** Every request names its body as JSON (the server reads it so). */
export const REST_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

/**
 * Sends one request and gives the body of a 2xx answer as `readBody` reads it. `reached` hears whether
 * the server answered at all (before the status is looked at). A status outside 2xx has its body
 * drained (so the connection can be reused) and fails as a status error; no answer, or a body cut off,
 * is a transport error.
 */
export async function fetchAnswer<T>(
  doFetch: typeof fetch,
  url: string,
  init: RestInit,
  readBody: (response: Response) => Promise<T>,
  reached: (answered: boolean) => void,
): Promise<T> {
  let response: Response;
  try {
    response = await doFetch(url, { method: init.method, headers: init.headers, body: init.body });
  } catch (error) {
    reached(false);
    throw new ApiError('transport', `Could not reach the server: ${describeError(error)}`, {
      cause: error,
    });
  }
  reached(true);
  if (response.status < 200 || response.status > 299) {
    await response.text().catch(() => undefined);
    throw new ApiError('status', `The server answered with status ${response.status}`, {
      status: response.status,
    });
  }
  try {
    return await readBody(response);
  } catch (error) {
    throw new ApiError('transport', `The answer was cut off: ${describeError(error)}`, { cause: error });
  }
}

export const bodyText = (response: Response): Promise<string> => response.text();
export const bodyBytes = (response: Response): Promise<ArrayBuffer> => response.arrayBuffer();
