// The start of a Server-Sent Events response, shared by the push channel and the console's live feeds.
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

/**
 * Takes the raw response for an event stream, which outlives the handler: Fastify lets go of it, the
 * headers set so far (CORS) are kept, and the stream's head is written with these extra headers.
 */
export function openEventStream(
  reply: FastifyReply,
  headers: Readonly<Record<string, string>>,
): ServerResponse {
  reply.hijack();
  const res = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) res.setHeader(name, value);
  }
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'X-Accel-Buffering': 'no',
    ...headers,
  });
  return res;
}
