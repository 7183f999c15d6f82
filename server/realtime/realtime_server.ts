// The local realtime database: the SDK's WebSocket protocol on /.ws, the publisher REST shape on
// /<path>.json and the push channel on /push/, all on one port and one persisted tree.
import http from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { HttpError, applyCors, sendError } from './http_util.ts';
import { ListenStats } from './listen_stats.ts';
import { LiveTree } from './live_tree.ts';
import { TreeFile, loadTree } from './persistence.ts';
import { PushChannel } from './push_channel.ts';
import { createRestShape } from './rest_shape.ts';
import { parsePath } from './tree.ts';
import type { RealtimeServer, RealtimeServerOptions, RealtimeStore } from './types.ts';
import { WsConnection } from './ws_connection.ts';

/** One incoming WebSocket frame; the SDK's frames are at most 16,384 characters. */
const MAX_WS_FRAME_BYTES = 256 * 1024;

export async function startRealtimeServer(opts: RealtimeServerOptions): Promise<RealtimeServer> {
  const { log } = opts;
  const file = new TreeFile(opts.dataDir, log);
  const tree = new LiveTree(loadTree(opts.dataDir, log), (next) => file.schedule(next));
  const rest = createRestShape({ tree, publisherKey: opts.publisherKey, log });
  const push = new PushChannel(opts.publisherKey, log);
  const listenStats = new ListenStats();

  const server = http.createServer((req, res) => {
    void route(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        // The rest of an oversized body is not read: close the connection once the answer is out.
        if (error.status === 413) res.setHeader('Connection', 'close');
        if (!res.headersSent) sendError(res, error.status, error.message);
        else res.end();
        return;
      }
      log(`realtime: request failed: ${(error as Error).message}`);
      if (!res.headersSent) sendError(res, 500, 'Internal error');
      else res.end();
    });
  });

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://realtime.local');
    if (applyCors(req, res, opts.appOrigins)) return;
    if (url.pathname.startsWith('/push/')) return push.handle(req, res, url);
    if (url.pathname === '/.listens') return listenStats.handle(req, res, url, tree, opts.publisherKey);
    if (url.pathname.endsWith('.json')) return rest(req, res, url);
    if (url.pathname === '/.ws') return sendError(res, 426, 'WebSocket upgrade required');
    sendError(res, 404, 'Not found');
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WS_FRAME_BYTES });
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://realtime.local').pathname;
    if (pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const host = req.headers.host || `${opts.host}:${actualPort}`;
      new WsConnection(ws, tree, host, log, (path) => listenStats.listened(path));
      log(`realtime: client connected (${wss.clients.size} open)`);
      ws.on('close', () => log(`realtime: client disconnected (${wss.clients.size} open)`));
      ws.on('error', () => ws.terminate());
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : opts.port;

  const store: RealtimeStore = {
    get: (path) => tree.get(parsePath(path)),
    set(path, value) {
      tree.set(parsePath(path), value);
      file.flush();
    },
    update(path, children) {
      tree.merge(parsePath(path), children);
      file.flush();
    },
  };

  let closed: Promise<void> | undefined;
  return {
    port: actualPort,
    store,
    close() {
      closed ??= (async () => {
        push.close();
        for (const client of wss.clients) client.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        file.flush();
      })();
      return closed;
    },
  };
}
