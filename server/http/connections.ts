// Every port of the server under a client that stalls or floods it: header, request and idle timeouts, a
// cap on open connections per client address, and a close that ends every connection at once.
import http from 'node:http';
import type { Socket } from 'node:net';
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
  /** Open connections one client address may hold; beyond it a quiet WebSocket goes, or the newcomer. */
  maxConnectionsPerClient: number;
  /** A WebSocket that sends nothing (not even the SDK's keep-alive, every 45 s) for this long is closed. */
  webSocketIdleMs: number;
  /** At the cap, a WebSocket quiet for at least this long makes room for a new connection. */
  webSocketEvictableAfterMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  // Above the push channel's 15-second keep-alive, so an open event stream never counts as idle.
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnectionsPerClient: 256,
  // Twice the SDK's 45-second keep-alive and more: a background tab's timers may run a minute late.
  webSocketIdleMs: 120_000,
  webSocketEvictableAfterMs: 5_000,
};

/** Upgraded sockets that may make room at the cap, with the time they last received a frame. */
const quietSince = new WeakMap<Socket, () => number>();

/**
 * Marks an upgraded socket as one that may be closed to make room for another connection of its address
 * at the cap; `lastHeard` is when it last received anything.
 */
export function markEvictable(socket: Socket, lastHeard: () => number): void {
  quietSince.set(socket, lastHeard);
}

/**
 * Counts connections per remote address. Over the cap, the address's WebSocket that has been quiet longest
 * (for at least `evictableAfterMs`) is closed to make room, so idle sockets never lock out the address's
 * other clients (a phone through a port forward and this machine's browser share 127.0.0.1); with none,
 * the new connection is refused.
 */
function capConnectionsPerClient(server: http.Server, max: number, evictableAfterMs = 0): void {
  const open = new Map<string, Set<Socket>>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = open.get(address);
    if (!sockets) open.set(address, (sockets = new Set()));
    if (sockets.size >= max) {
      const quietest = quietestOf(sockets, Date.now() - evictableAfterMs);
      if (!quietest) {
        socket.destroy();
        return;
      }
      sockets.delete(quietest);
      quietest.destroy();
    }
    const held = sockets;
    held.add(socket);
    socket.once('close', () => {
      held.delete(socket);
      if (held.size === 0 && open.get(address) === held) open.delete(address);
    });
  });
}

function quietestOf(sockets: Iterable<Socket>, heardBefore: number): Socket | undefined {
  let best: Socket | undefined;
  let bestHeard = heardBefore;
  for (const socket of sockets) {
    const heard = quietSince.get(socket)?.();
    if (heard !== undefined && heard <= bestHeard) {
      best = socket;
      bestHeard = heard;
    }
  }
  return best;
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
  capConnectionsPerClient(server, limits.maxConnectionsPerClient, limits.webSocketEvictableAfterMs);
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
