// Server-Sent Events over a Fastify reply, for every stream the server holds open (the push channel's and
// the console's feeds): the same headers, a first comment so the client sees the stream open at once, a
// keep-alive comment so no proxy or idle timeout ends a quiet stream, and the timer gone with the stream.
import type { FastifyReply } from 'fastify';

/** Below the servers' idle timeout (30 s), so an open stream never counts as idle. */
const KEEP_ALIVE_MS = 15_000;

export interface EventStream {
  /** Sends one event whose data is `value` as JSON. */
  send(value: unknown): void;
  /** Ends the stream. */
  close(): void;
  /** Runs `listener` once when the stream ends, from either side. */
  onClose(listener: () => void): void;
}

/** Takes over the reply (keeping the headers set so far, CORS among them) as an event stream. */
export function openEventStream(reply: FastifyReply, keepAliveMs = KEEP_ALIVE_MS): EventStream {
  reply.hijack();
  const res = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) res.setHeader(name, value);
  }
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Accel-Buffering': 'no',
    // A stream's connection ends with it: the server's close frees the client's place at once.
    Connection: 'close',
  });
  res.write(': connected\n\n');
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
  keepAlive.unref();
  res.once('close', () => clearInterval(keepAlive));
  return {
    send(value) {
      if (!res.writableEnded) res.write(`data: ${JSON.stringify(value)}\n\n`);
    },
    close() {
      res.end();
    },
    onClose(listener) {
      res.once('close', listener);
    },
  };
}
