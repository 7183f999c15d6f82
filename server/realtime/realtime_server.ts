// The local realtime database: the SDK's WebSocket protocol on /.ws, the publisher REST shape on
// /<path>.json and the push channel on /push/, all on one Fastify server, one port and one persisted tree.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { AuditLog } from '../db/audit_log.ts';
import { openDatabase } from '../db/database.ts';
import { DEFAULT_CONNECTION_LIMITS, limitedServerOptions, markEvictable } from '../http/connections.ts';
import { FRAMEWORK_ERRORS, installCors, installJsonErrors, installNoSniff } from '../http/frame.ts';
import { HttpError } from '../http/input.ts';
import { sendRealtimeRootPage } from '../http/root_page.ts';
import { keyMatches } from '../publisher_key.ts';
import { registerAuthService } from './auth_service.ts';
import { RealtimeCredentials } from './credentials.ts';
import { RealtimeJournal } from './journal.ts';
import { ListenStats } from './listen_stats.ts';
import { LiveTree, type AppliedWrite, type Change, type WriteLog } from './live_tree.ts';
import { TREE_FILE, loadSnapshot, removeStaleTemporaryFiles, saveSnapshot } from './persistence.ts';
import { PushChannel } from './push_channel.ts';
import { createRestShape } from './rest_shape.ts';
import { Rules } from './rules.ts';
import { TreeError, parsePath, plainValue } from './tree.ts';
import {
  DEFAULT_REALTIME_LIMITS,
  type RealtimeServer,
  type RealtimeServerOptions,
  type RealtimeStore,
} from './types.ts';
import { WsConnection } from './ws_connection.ts';

/** One incoming WebSocket frame; the SDK's frames are at most 16,384 characters (3 bytes each at most). */
const MAX_WS_FRAME_BYTES = 64 * 1024;
/** Journaled writes between two snapshots. */
const COMPACT_AFTER_WRITES = 1_000;
/** One publisher REST body. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Any other body (the push channel's). */
const SMALL_BODY_BYTES = 64 * 1024;

/** The path of a request target exactly as sent: no dot segments resolved, no slashes merged. */
function rawPathname(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export async function startRealtimeServer(opts: RealtimeServerOptions): Promise<RealtimeServer> {
  const { log } = opts;
  // Before anything listens: a rule the server cannot enforce must stop the start.
  const rules = opts.rules ?? Rules.load();
  // The journal lives in the server's SQLite database (its own connection when started alone).
  const db = opts.database ?? openDatabase(path.join(opts.dataDir, 'community.sqlite'));
  const journal = new RealtimeJournal(db);
  removeStaleTemporaryFiles(opts.dataDir, log);
  const loaded = loadSnapshot(opts.dataDir, log);
  const recovered = journal.replay(loaded.tree, loaded.seq);
  if (loaded.imported) {
    await saveSnapshot(opts.dataDir, recovered.tree, recovered.seq);
    fs.rmSync(path.join(opts.dataDir, TREE_FILE), { force: true });
  }

  let sinceSnapshot = recovered.count;
  let compaction: Promise<void> | undefined;
  /** Writes a new snapshot and drops the journal it covers; saving runs in slices between requests. */
  async function compact(): Promise<void> {
    // Taken together, outside any write: the tree holds exactly the writes up to this number.
    const seq = journal.lastSeq();
    const root = tree.snapshot();
    sinceSnapshot = 0;
    try {
      await saveSnapshot(opts.dataDir, root, seq);
      journal.dropThrough(seq);
    } catch (error) {
      log(
        `realtime: could not save the snapshot (the journal keeps every write): ${(error as Error).message}`,
      );
    }
  }
  const audit = new AuditLog(db);
  const journalLog: WriteLog = {
    append(writes) {
      journal.append(writes);
      sinceSnapshot += 1;
      if (sinceSnapshot >= COMPACT_AFTER_WRITES && !compaction) {
        // Started after the write in hand has reached the tree, never between its journal entry and it.
        compaction = new Promise<void>((resolve) => setImmediate(resolve))
          .then(compact)
          .finally(() => (compaction = undefined));
      }
    },
  };
  const tree = new LiveTree(recovered.tree, { log: journalLog, rules, audit });
  const rest = createRestShape({ tree, publisherKey: opts.publisherKey, log });
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.limits };
  const push = new PushChannel(opts.publisherKey, log, audit, {
    perToken: limits.maxEventStreamsPerToken,
    perAddress: limits.maxEventStreamsPerClient,
  });
  const listenStats = new ListenStats();
  const realtimeLimits = { ...DEFAULT_REALTIME_LIMITS, ...opts.realtimeLimits };
  const credentials =
    opts.credentials ?? new RealtimeCredentials(randomBytes(32).toString('base64url'), 'zelvanix-local');

  const app = Fastify({
    logger: false,
    bodyLimit: SMALL_BODY_BYTES,
    ...limitedServerOptions(limits),
    ...FRAMEWORK_ERRORS,
  });
  // The hosted database reads every body as JSON, whatever its content type says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  installCors(app, opts.appOrigins);
  installNoSniff(app);
  installJsonErrors(app, log);
  // The key is checked before any body is read: a request without it costs no more than its headers,
  // however large a body it announces, and its connection is closed rather than drained.
  app.addHook('onRequest', async (request, reply) => {
    const pathname = rawPathname(request.url);
    if (!pathname.endsWith('.json') && pathname !== '/push/send') return;
    if (keyMatches((request.query as Record<string, unknown>).auth, opts.publisherKey)) return;
    reply.header('connection', 'close');
    throw new HttpError(401, 'Permission denied');
  });
  push.routes(app);
  registerAuthService(app, credentials);
  listenStats.routes(app, tree, opts.publisherKey);
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'POST', 'DELETE'],
    url: '/*',
    bodyLimit: MAX_BODY_BYTES,
    handler: async (request, reply) => {
      const pathname = rawPathname(request.url);
      if (pathname.endsWith('.json')) return rest(request, reply, pathname);
      if (pathname === '/.ws') throw new HttpError(426, 'WebSocket upgrade required');
      if (pathname === '/' && request.method === 'GET') return sendRealtimeRootPage(reply);
      throw new HttpError(404, 'Not found');
    },
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WS_FRAME_BYTES });
  const connections = new Map<WebSocket, WsConnection>();
  // A socket that sends nothing, not even the SDK's keep-alive, holds a place of its address's cap for
  // nothing: it is closed.
  const idleSweep = setInterval(
    () => {
      const quietSince = Date.now() - limits.webSocketIdleMs;
      for (const [ws, connection] of connections) if (connection.heardAt < quietSince) ws.terminate();
    },
    Math.max(50, Math.min(5_000, limits.webSocketIdleMs / 4)),
  );
  idleSweep.unref();
  app.server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (rawPathname(req.url ?? '/') !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const host = req.headers.host || `${opts.host}:${actualPort}`;
      const connection = new WsConnection(
        ws,
        tree,
        { rules, publisherKey: opts.publisherKey, limits: realtimeLimits, credentials, now: opts.now },
        host,
        log,
        (path) => listenStats.listened(path),
      );
      connections.set(ws, connection);
      markEvictable(socket, () => connection.heardAt);
      ws.on('close', () => connections.delete(ws));
      log(`realtime: client connected (${wss.clients.size} open)`);
      ws.on('close', () => log(`realtime: client disconnected (${wss.clients.size} open)`));
      ws.on('error', () => ws.terminate());
    });
  });

  await app.listen({ host: opts.host, port: opts.port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : opts.port;

  /** In-process writes are the server's own: through the one write path, not audited. */
  function serverWrite(change: Change): void {
    const result = tree.write(change, 'server');
    if (!result.ok) throw new TreeError(result.reason);
  }
  const store: RealtimeStore = {
    // As the SDK's val(): priorities left out.
    get: (path) => plainValue(tree.get(parsePath(path))),
    set(path, value) {
      serverWrite({ kind: 'set', path: parsePath(path), value });
    },
    update(path, children) {
      serverWrite({ kind: 'merge', path: parsePath(path), children });
    },
  };

  let closed: Promise<void> | undefined;
  return {
    port: actualPort,
    store,
    credentials,
    watch(paths, onChange) {
      const listener = {
        changed: (writes: readonly AppliedWrite[]) => {
          if (writes.some((write) => write.changed)) onChange();
        },
      };
      const removes = paths.map((p) => tree.listen(parsePath(p), listener));
      return () => removes.forEach((remove) => remove());
    },
    close() {
      closed ??= (async () => {
        push.close();
        clearInterval(idleSweep);
        for (const client of wss.clients) client.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await app.close();
        await compaction;
        if (sinceSnapshot > 0) await compact();
        if (!opts.database) db.close();
      })();
      return closed;
    },
  };
}
