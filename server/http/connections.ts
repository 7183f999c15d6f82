// Every port of the server under a client that stalls or floods it: header, request and idle timeouts, a
// cap on open connections per client address, and a close that ends every connection at once.
import http from 'node:http';
import type { FastifyServerFactory } from 'fastify';

export interface ConnectionLimits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** Time a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; more are refused at once. */
  maxConnectionsPerClient: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  // Above the push channel's 15-second keep-alive, so an open event stream never counts as idle.
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnectionsPerClient: 256,
};

/** Counts connections per remote address and refuses those over the cap. */
function capConnectionsPerClient(server: http.Server, max: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** A plain HTTP server with the limits applied. */
function limitedServer(limits: ConnectionLimits, handler: http.RequestListener): http.Server {
  const server = http.createServer(
    {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node checks the header and request timeouts on this beat (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs, limits.requestTimeoutMs),
    },
    handler,
  );
  server.setTimeout(limits.idleTimeoutMs);
  capConnectionsPerClient(server, limits.maxConnectionsPerClient);
  return server;
}

/** Fastify options giving an app the limited server and a close() that ends stalled connections too. */
export function limitedServerOptions(limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS): {
  serverFactory: FastifyServerFactory;
  forceCloseConnections: true;
} {
  return {
    serverFactory: (handler) => limitedServer(limits, handler),
    forceCloseConnections: true,
  };
}
