// Sends what composePublishRequest made: the one way `npm run publish` and the analysts' console write.
import type { PublishRequest } from './publish_request.ts';

export type PublishOutcome =
  | { ok: true; status: number; answer: string }
  /** The database could not be reached; `detail` names the cause without the address's key. */
  | { ok: false; reason: 'unreachable'; detail: string }
  | { ok: false; reason: 'refused'; status: number; answer: string };

export async function sendPublishRequest(request: PublishRequest): Promise<PublishOutcome> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: { 'content-type': 'application/json' },
      body: request.method === 'DELETE' ? undefined : request.body,
    });
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : 'no answer';
    return { ok: false, reason: 'unreachable', detail: cause };
  }
  const answer = await response.text().catch(() => '');
  if (!response.ok) return { ok: false, reason: 'refused', status: response.status, answer };
  return { ok: true, status: response.status, answer };
}
