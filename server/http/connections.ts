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
  /** Open connections one client address may hold; beyond it a quiet WebSocket goes, or the newcomer is refused. */
  maxConnectionsPerClient: number;
  /** A WebSocket that sends nothing (not even the SDK's keep-alive, every 45 s) for this long is closed. */
  webSocketIdleMs: number;
  /** At the cap, a WebSocket quiet for at least this long makes room for a new connection. */
  webSocketEvictableAfterMs: number;
  /**
   * WebSockets one client address may hold, below its cap: beyond it the address's quietest (or else
   * oldest) goes, so sockets that talk all the time cannot fill the cap either.
   */
  maxWebSocketsPerClient: number;
  /** Push event streams one client address may hold; beyond it the address's oldest is closed. */
  maxEventStreamsPerClient: number;
  /** Push event streams one device token may hold (a browser's tabs share one); beyond it its oldest goes. */
  maxEventStreamsPerToken: number;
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
  // With the event streams, 224 of the 256: a newcomer of the address always finds room.
  maxWebSocketsPerClient: 192,
  maxEventStreamsPerClient: 32,
  maxEventStreamsPerToken: 4,
};

/** Upgraded sockets that may make room at the cap, with the time they last received a frame. */
const quietSince = new WeakMap<Socket, () => number>();

/** The open connections of one client address, in the order they came, and how they are limited. */
interface ClientConnections {
  sockets: Set<Socket>;
  maxWebSockets: number;
  evictableAfterMs: number;
}

const clientOf = new WeakMap<Socket, ClientConnections>();

/**
 * Marks an upgraded socket as one that may be closed to make room for another connection of its address
 * at the cap; `lastHeard` is when it last received anything. When the address then holds more WebSockets
 * than it may, its quietest other one (quiet for the cap's minimum) goes, or else its oldest other one.
 */
export function markEvictable(socket: Socket, lastHeard: () => number): void {
  quietSince.set(socket, lastHeard);
  const client = clientOf.get(socket);
  if (!client) return;
  const others = [...client.sockets].filter((other) => other !== socket && quietSince.has(other));
  if (others.length < client.maxWebSockets) return;
  const leaving = quietestOf(others, Date.now() - client.evictableAfterMs) ?? others[0];
  if (!leaving) return;
  client.sockets.delete(leaving);
  leaving.destroy();
}

/**
 * Counts connections per remote address. Over the cap, the address's WebSocket that has been quiet longest
 * (for at least `evictableAfterMs`) is closed to make room, so idle sockets never lock out the address's
 * other clients (a phone through a port forward and this machine's browser share 127.0.0.1); with none,
 * the new connection is refused.
 */
function capConnectionsPerClient(
  server: http.Server,
  max: number,
  evictableAfterMs: number,
  maxWebSockets: number,
): void {
  const open = new Map<string, ClientConnections>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let client = open.get(address);
    if (!client) open.set(address, (client = { sockets: new Set(), maxWebSockets, evictableAfterMs }));
    const sockets = client.sockets;
    if (sockets.size >= max) {
      const quietest = quietestOf(sockets, Date.now() - evictableAfterMs);
      if (!quietest) {
        socket.destroy();
        return;
      }
      sockets.delete(quietest);
      quietest.destroy();
    }
    const held = client;
    held.sockets.add(socket);
    clientOf.set(socket, held);
    socket.once('close', () => {
      held.sockets.delete(socket);
      if (held.sockets.size === 0 && open.get(address) === held) open.delete(address);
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
  capConnectionsPerClient(
    server,
    limits.maxConnectionsPerClient,
    limits.webSocketEvictableAfterMs,
    limits.maxWebSocketsPerClient,
  );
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
