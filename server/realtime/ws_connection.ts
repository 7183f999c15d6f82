// One app client's WebSocket: handshake, requests, data pushes for the paths it listens to, and the writes
// it leaves to run when it disconnects. Every read and write is judged by the access rules, for the ID
// token the connection authenticated with (none at first), unless it authenticated with the publisher key.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { keyMatches } from '../publisher_key.ts';
import { REALTIME_NODES } from '../../shared/realtime_wire.ts';
import {
  DENIED,
  treeHash,
  updatesFor,
  type Actor,
  type Change,
  type LiveTree,
  type TreeListener,
} from './live_tree.ts';
import {
  CLIENT_MAX_MESSAGE_CHARS,
  FrameAssembler,
  MAX_MESSAGE_CHARS,
  PONG_MESSAGE,
  dataAck,
  dataMerge,
  dataPush,
  deniedAck,
  errorAck,
  handshakeMessage,
  isRecord,
  okAck,
  parseClientMessage,
  requestIdOfHead,
  shutdownMessage,
  splitMessage,
} from './protocol.ts';
import { QueryError, applyQuery, readWireQuery, type Query } from './query.ts';
import type { Rules } from './rules.ts';
import type { RealtimeLimits } from './types.ts';
import type { RealtimeAuth, RealtimeCredentials } from './credentials.ts';
import { TreeError, mergePaths, parsePath, pathText, type Tree } from './tree.ts';

const TOO_LONG = `Permission denied: without the publisher key a message holds ${CLIENT_MAX_MESSAGE_CHARS} characters at most`;

const REFUSED_CREDENTIAL =
  'Invalid credential: the local realtime database takes its publisher key (as the token of ' +
  "connectDatabaseEmulator's mockUserToken, or ?auth= on its REST shape) or an ID token of its own " +
  'sign-in service';

export interface Access {
  rules: Rules;
  /** A connection that authenticates with this key is not bound by the rules. */
  publisherKey: string;
  limits: RealtimeLimits;
  /** Verifies the ID tokens clients present; without it only the publisher key is a credential. */
  credentials?: RealtimeCredentials | undefined;
  /** The rules' `now`, in ms; the system clock by default. */
  now?: (() => number) | undefined;
}

/**
 * A write left to run when the connection drops, with the writer that asked for it; its value as sent, so
 * that server values resolve when it runs.
 */
interface DisconnectWrite {
  path: string[];
  value: unknown;
  actor: Actor;
}

/**
 * The hosted database's status for a request it cannot carry out (a value it cannot hold, a bad path):
 * the SDK rejects with "FAILURE: <reason>". Refusals by the rules alone say "permission_denied".
 */
const FAILED = 'failure';

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** One listen of this connection: a plain one, or a query's (the SDK tags those). */
interface OpenListen extends TreeListener {
  path: readonly string[];
  remove: () => void;
}

/** A listen's identity: its path and its query, so two queries on one path are two listens. */
function listenKey(path: readonly string[], q: unknown): string {
  if (!isRecord(q) || Object.keys(q).length === 0) return pathText(path);
  const sorted = Object.fromEntries(
    Object.keys(q)
      .sort()
      .map((key) => [key, q[key]]),
  );
  return `${pathText(path)}\n${JSON.stringify(sorted)}`;
}

function commonLength(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

function isTokenPath(path: readonly string[]): boolean {
  return path[0] === REALTIME_NODES.token;
}

export class WsConnection {
  private readonly listened = new Map<string, OpenListen>();
  private readonly assembler = new FrameAssembler(CLIENT_MAX_MESSAGE_CHARS, MAX_MESSAGE_CHARS);
  private lastHeard = Date.now();
  private onDisconnect: DisconnectWrite[] = [];
  private admin = false;
  private gone = false;
  /** The verified ID token's identity and claims, which the rules read as `auth`. */
  private auth: RealtimeAuth | null = null;
  private authExpiry: ReturnType<typeof setTimeout> | undefined;
  private tokenWrites: number;
  private tokenWritesAt = Date.now();

  /** `host` is the "host:port" the client reached; the SDK reconnects to what the handshake names. */
  constructor(
    private readonly socket: WebSocket,
    private readonly tree: LiveTree,
    private readonly access: Access,
    host: string,
    private readonly onError: (message: string) => void,
    private readonly onListen?: (path: readonly string[]) => void,
  ) {
    this.tokenWrites = access.limits.tokenWritesPerMinute;
    socket.on('message', (data, isBinary) => {
      this.lastHeard = Date.now();
      try {
        this.receiveFrame(isBinary ? null : data.toString());
      } catch (error) {
        this.onError(`realtime: request failed: ${(error as Error).message}`);
      }
    });
    // The client leaves with its close frame: ws answers it by calling close() on the socket, while the
    // 'close' event waits for the TCP connection to end (up to ws's close timeout on a weak network).
    // A reader that asks right after a client's goOffline() must see what that client left to write.
    const close = socket.close.bind(socket);
    socket.close = ((code?: number, reason?: string | Buffer) => {
      this.disconnected();
      close(code, reason);
    }) as WebSocket['close'];
    socket.on('close', () => this.disconnected());
    this.send(handshakeMessage(host, randomBytes(16).toString('hex'), Date.now()));
  }

  /** When the client last sent anything (a frame, the SDK's keep-alive included). */
  get heardAt(): number {
    return this.lastHeard;
  }

  private send(message: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of splitMessage(message)) this.socket.send(frame);
  }

  private receiveFrame(frame: string | null): void {
    if (frame === null) return;
    const result = this.assembler.push(frame);
    if (result.kind === 'overflow') {
      this.socket.close(1009, 'Message too big');
      return;
    }
    if (result.kind === 'refused') {
      // Longer than a connection without the key may send: answered unread, so the SDK's call fails.
      const id = requestIdOfHead(result.head);
      if (id === undefined) this.socket.close(1009, 'Message too big');
      else this.send(deniedAck(id, TOO_LONG));
      return;
    }
    if (result.kind === 'message') this.handleMessage(result.text);
  }

  private handleMessage(text: string): void {
    const message = parseClientMessage(text);
    if (message === null) return;
    switch (message.kind) {
      case 'ping':
        this.send(PONG_MESSAGE);
        return;
      case 'control':
        return;
      case 'malformed-request':
        this.send(errorAck(message.id, FAILED, 'Invalid request'));
        return;
      case 'request':
        this.handleRequest(message.id, message.action, message.body);
    }
  }

  private handleRequest(id: number, action: string, body: Record<string, unknown>): void {
    const handler = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
    if (!handler) {
      this.send(errorAck(id, 'invalid_request', `Unknown action "${action.slice(0, 40)}"`));
      return;
    }
    if (handler.kind === 'plain') {
      handler.run(this, id, body);
      return;
    }
    let path: string[];
    try {
      if (typeof body.p !== 'string') throw new TreeError('Missing path');
      path = parsePath(body.p);
    } catch (error) {
      this.send(errorAck(id, FAILED, error instanceof TreeError ? error.message : 'Invalid request'));
      return;
    }
    handler.run(this, id, path, body);
  }

  private get actor(): Actor {
    return this.admin ? 'publisher' : 'client';
  }

  authenticate(id: number, cred: unknown): void {
    // The publisher key or a valid ID token; anything else is refused, never half-trusted, and drops
    // what the connection held before.
    this.admin = keyMatches(cred, this.access.publisherKey);
    this.assembler.setLimit(this.admin ? MAX_MESSAGE_CHARS : CLIENT_MAX_MESSAGE_CHARS);
    if (this.admin) {
      this.setAuth(null);
      this.send(dataAck(id, { auth: null }));
      return;
    }
    const verified = this.access.credentials?.verifyIdToken(cred);
    if (verified?.ok) {
      this.setAuth(verified.value);
      this.send(
        dataAck(id, {
          auth: { uid: verified.value.uid },
          expires: Math.floor(verified.value.expiresAt / 1000),
        }),
      );
      return;
    }
    this.setAuth(null);
    if (verified?.reason === 'expired') {
      // The SDK asks its Auth instance for a fresh token and tries again.
      this.send(errorAck(id, 'expired_token', 'Auth token is expired.'));
      return;
    }
    if (this.access.credentials && typeof cred === 'string' && cred.split('.').length === 3) {
      // An ID token this server no longer takes (its secret changed): without the shutdown, the SDK
      // refreshes it, the refresh ends the Auth session, and the app goes on without the credential.
      this.send(errorAck(id, 'invalid_token', 'Invalid credential'));
      return;
    }
    // Before the refusal: an SDK (the Admin SDK sends the token "owner") then reports the reason and
    // stops, rather than reconnecting and retrying for ever. The connection stays usable without the key.
    this.send(shutdownMessage(REFUSED_CREDENTIAL));
    this.send(errorAck(id, 'invalid_token', 'Invalid credential'));
  }

  unauthenticate(id: number): void {
    this.admin = false;
    this.assembler.setLimit(CLIENT_MAX_MESSAGE_CHARS);
    this.setAuth(null);
    this.send(okAck(id));
  }

  /**
   * Takes a new credential (or none): its end is watched, and every open listen the rules no longer grant
   * for it is revoked, so a signed-out or expired member stops receiving what only the credential let in.
   */
  private setAuth(auth: RealtimeAuth | null): void {
    clearTimeout(this.authExpiry);
    this.authExpiry = undefined;
    this.auth = auth;
    if (auth) {
      const expiresAt = auth.expiresAt;
      // setTimeout holds at most about 24.8 days; a longer wait is taken in steps.
      const wait = () => {
        const left = expiresAt - this.now();
        if (left > 0) {
          this.authExpiry = setTimeout(wait, Math.min(left, 2 ** 31 - 1));
          this.authExpiry.unref();
          return;
        }
        this.auth = null;
        this.authExpiry = undefined;
        this.send(
          JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } }),
        );
        this.revokeDenied();
      };
      wait();
    }
    this.revokeDenied();
  }

  /** Ends the listens the rules no longer grant, telling the SDK (which fails their listeners). */
  private revokeDenied(): void {
    for (const [key, listen] of this.listened) {
      if (this.canRead(listen.path)) continue;
      listen.remove();
      this.listened.delete(key);
      // The path alone: the SDK then fails that path's plain listen, the only kind the app makes.
      this.send(JSON.stringify({ t: 'd', d: { a: 'c', b: { p: pathText(listen.path) } } }));
    }
  }

  private now(): number {
    return this.access.now?.() ?? Date.now();
  }

  ack(id: number): void {
    this.send(okAck(id));
  }

  listen(id: number, path: string[], body: Record<string, unknown>): void {
    if (!this.canRead(path)) {
      this.send(deniedAck(id, DENIED));
      return;
    }
    let query: Query | null;
    try {
      query = this.readQuery(body.q);
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      this.send(errorAck(id, 'invalid_query', error.message));
      return;
    }
    const key = listenKey(path, body.q);
    const previous = this.listened.get(key);
    if (!previous && this.listened.size >= this.access.limits.listensPerConnection) {
      this.send(errorAck(id, 'too_many_listens', 'This connection holds as many listens as it may'));
      return;
    }
    previous?.remove();
    const tag = typeof body.t === 'number' && Number.isSafeInteger(body.t) ? body.t : undefined;
    // The hash of what the client holds already (after a reconnect): when it matches, no data is sent.
    const held = typeof body.h === 'string' && body.h !== '' ? body.h : undefined;
    const listen = query ? this.queryListen(path, query, tag, held) : this.plainListen(path, held);
    this.listened.set(key, listen);
    listen.remove = this.tree.listen(path, listen);
    this.onListen?.(path);
    this.send(okAck(id));
  }

  /** A listen on a node: its value now, then each change at, above or below it (only what changed). */
  private plainListen(path: readonly string[], held: string | undefined): OpenListen {
    // The data push must precede the ack, or the SDK fires onValue once with null (unless the client
    // holds that value: then the ack alone tells it its value is current).
    const value = this.tree.get(path);
    if (held === undefined || held !== treeHash(value)) this.send(dataPush(pathText(path), value));
    return {
      path,
      remove: () => {},
      changed: (writes) => this.sendUpdates(updatesFor(path, writes)),
    };
  }

  /** One message for the updates of a change: a merge's children arrive together, as one change. */
  private sendUpdates(updates: readonly { path: readonly string[]; value: Tree }[]): void {
    const [first] = updates;
    if (!first) return;
    const base = updates.reduce<readonly string[]>(
      (prefix, { path }) => prefix.slice(0, commonLength(prefix, path)),
      first.path,
    );
    if (updates.length === 1 || updates.some(({ path }) => path.length === base.length)) {
      for (const { path, value } of updates) this.send(dataPush(pathText(path), value));
      return;
    }
    const children: Record<string, Tree> = {};
    for (const { path, value } of updates) children[pathText(path.slice(base.length))] = value;
    this.send(dataMerge(pathText(base), children));
  }

  /** A query's listen: the children it selects now, then again whenever they change, tagged for the SDK. */
  private queryListen(
    path: readonly string[],
    query: Query,
    tag: number | undefined,
    held: string | undefined,
  ): OpenListen {
    // What was sent, as text: the tree changes its containers in place, so a kept value would change too.
    let sent = '';
    const sendSelected = () => {
      const value = applyQuery(this.tree.get(path), query);
      const text = JSON.stringify(value);
      if (text === sent) return;
      sent = text;
      this.send(dataPush(pathText(path), value, tag));
    };
    const selected = applyQuery(this.tree.get(path), query);
    if (held !== undefined && held === treeHash(selected)) sent = JSON.stringify(selected);
    else sendSelected();
    return { path, remove: () => {}, changed: sendSelected };
  }

  private readQuery(q: unknown): Query | null {
    if (q === undefined || q === null) return null;
    if (!isRecord(q)) throw new QueryError('the query must be an object');
    return readWireQuery(q);
  }

  unlisten(id: number, path: string[], body: Record<string, unknown>): void {
    const key = listenKey(path, body.q);
    this.listened.get(key)?.remove();
    this.listened.delete(key);
    this.send(okAck(id));
  }

  /** A write by a client (no key) under "Token" takes one of the connection's token writes a minute. */
  private withinWriteRate(paths: readonly (readonly string[])[]): boolean {
    if (this.admin || !paths.some(isTokenPath)) return true;
    const perMinute = this.access.limits.tokenWritesPerMinute;
    const now = Date.now();
    this.tokenWrites = Math.min(
      perMinute,
      this.tokenWrites + ((now - this.tokenWritesAt) * perMinute) / 60_000,
    );
    this.tokenWritesAt = now;
    if (this.tokenWrites < 1) return false;
    this.tokenWrites -= 1;
    return true;
  }

  private canRead(path: readonly string[]): boolean {
    return this.admin || this.access.rules.canRead(path, { auth: this.auth, now: this.now() });
  }

  /** A one-time read; the SDK relies on the server to apply the query's order, range and limit here. */
  get(id: number, path: string[], q: unknown): void {
    if (!this.canRead(path)) {
      this.send(deniedAck(id, DENIED));
      return;
    }
    try {
      const query = this.readQuery(q);
      const value = this.tree.get(path);
      this.send(dataAck(id, query ? applyQuery(value, query) : value));
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      this.send(errorAck(id, 'invalid_query', error.message));
    }
  }

  /** A set or merge: judged, journaled and pushed by the tree's one write path, then acked. */
  write(id: number, merge: boolean, path: string[], body: Record<string, unknown>): void {
    const change = this.change(merge, path, body.d);
    if (!change) {
      this.send(errorAck(id, FAILED, 'Invalid merge'));
      return;
    }
    if (!this.withinWriteRate(this.changedPaths(change))) {
      this.send(errorAck(id, 'too_many_requests', 'Too many writes on this connection; try again later'));
      return;
    }
    // A transaction's put names the hash of the value it started from.
    if (typeof body.h === 'string') change.expectedHash = body.h;
    const result = this.tree.write(change, this.actor);
    // Pushes went out during the write; acking after them keeps the writer's own view from flicking back
    // to the old value between the ack and the push.
    if (result.ok) this.send(okAck(id));
    else if (result.status === 'datastale') this.send(errorAck(id, 'datastale', result.reason));
    else if (result.status === 'invalid') this.send(errorAck(id, FAILED, result.reason));
    else this.send(deniedAck(id, result.reason));
  }

  /** The paths a change names (a merge's children unchecked: the tree checks them). */
  private changedPaths(change: Change): string[][] {
    if (change.kind === 'set') return [[...change.path]];
    return Object.keys(change.children).map((relative) => [
      ...change.path,
      ...relative.split('/').filter((segment) => segment !== ''),
    ]);
  }

  private change(merge: boolean, path: string[], data: unknown): Change | null {
    if (!merge) return { kind: 'set', path, value: data ?? null };
    return isRecord(data) ? { kind: 'merge', path, children: data } : null;
  }

  /**
   * An on-disconnect set or merge: judged by the rules now, against the tree as it would be after it, and
   * queued with the writer it was asked by; a later write at a path replaces the queued ones at and below
   * it, and a merge queues one set per child.
   */
  queueOnDisconnect(id: number, merge: boolean, path: string[], data: unknown): void {
    const change = this.change(merge, path, data);
    if (!change) {
      this.send(errorAck(id, FAILED, 'Invalid merge'));
      return;
    }
    if (!this.admin && !this.tree.mayWrite(change)) {
      this.send(deniedAck(id, DENIED));
      return;
    }
    let writes: DisconnectWrite[];
    let allowed: boolean;
    try {
      const planned =
        change.kind === 'set'
          ? [{ path, value: change.value }]
          : mergePaths(path, change.children).map(([at, value]) => ({ path: at, value }));
      writes = planned.map((write) => ({ ...write, actor: this.actor }));
      // Checks the values too (server values resolved as if now): a value it cannot hold is refused now.
      allowed = this.admin ? this.tree.canHold(change) : this.tree.allows(change);
    } catch (error) {
      if (!(error instanceof TreeError)) throw error;
      this.send(errorAck(id, FAILED, error.message));
      return;
    }
    if (!allowed) {
      this.send(deniedAck(id, DENIED));
      return;
    }
    if (!this.withinWriteRate(writes.map((write) => write.path))) {
      this.send(errorAck(id, 'too_many_requests', 'Too many writes on this connection; try again later'));
      return;
    }
    for (const write of writes) {
      this.onDisconnect = this.onDisconnect.filter((queued) => !isPrefix(write.path, queued.path));
      this.onDisconnect.push(write);
    }
    this.send(okAck(id));
  }

  cancelOnDisconnect(id: number, path: string[]): void {
    this.onDisconnect = this.onDisconnect.filter((write) => !isPrefix(path, write.path));
    this.send(okAck(id));
  }

  /** The client is gone (once): its listens end and its on-disconnect writes run. */
  private disconnected(): void {
    if (this.gone) return;
    this.gone = true;
    clearTimeout(this.authExpiry);
    for (const listen of this.listened.values()) listen.remove();
    this.listened.clear();
    this.runOnDisconnect();
  }

  /** Runs the queued writes in order through the one write path: judged again, journaled, audited. */
  private runOnDisconnect(): void {
    const writes = this.onDisconnect;
    this.onDisconnect = [];
    for (const write of writes)
      this.tree.write({ kind: 'set', path: write.path, value: write.value }, write.actor);
  }
}

type Handler =
  | { kind: 'plain'; run: (connection: WsConnection, id: number, body: Record<string, unknown>) => void }
  | {
      kind: 'path';
      run: (connection: WsConnection, id: number, path: string[], body: Record<string, unknown>) => void;
    };

/**
 * Every action a connection serves, and what it does; anything else is `invalid_request`. An action that
 * names a path gets it parsed and checked first.
 */
const ACTIONS: Record<string, Handler> = {
  auth: { kind: 'plain', run: (c, id, body) => c.authenticate(id, body.cred) },
  gauth: { kind: 'plain', run: (c, id, body) => c.authenticate(id, body.cred) },
  unauth: { kind: 'plain', run: (c, id) => c.unauthenticate(id) },
  // Statistics, and App Check, which the local server does not enforce.
  s: { kind: 'plain', run: (c, id) => c.ack(id) },
  appcheck: { kind: 'plain', run: (c, id) => c.ack(id) },
  unappcheck: { kind: 'plain', run: (c, id) => c.ack(id) },
  q: { kind: 'path', run: (c, id, path, body) => c.listen(id, path, body) },
  n: { kind: 'path', run: (c, id, path, body) => c.unlisten(id, path, body) },
  g: { kind: 'path', run: (c, id, path, body) => c.get(id, path, body.q) },
  p: { kind: 'path', run: (c, id, path, body) => c.write(id, false, path, body) },
  m: { kind: 'path', run: (c, id, path, body) => c.write(id, true, path, body) },
  o: { kind: 'path', run: (c, id, path, body) => c.queueOnDisconnect(id, false, path, body.d) },
  om: { kind: 'path', run: (c, id, path, body) => c.queueOnDisconnect(id, true, path, body.d) },
  oc: { kind: 'path', run: (c, id, path) => c.cancelOnDisconnect(id, path) },
};
