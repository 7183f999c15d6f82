// One app client's WebSocket: handshake, requests, data pushes for the paths it listens to, and the writes
// it leaves to run when it disconnects. Every read and write is judged by the access rules, unless the
// connection authenticated with the publisher key.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { keyMatches } from '../publisher_key.ts';
import { DENIED, type Actor, type Change, type LiveTree, type Subscriber } from './live_tree.ts';
import {
  CLIENT_MAX_MESSAGE_CHARS,
  FrameAssembler,
  MAX_MESSAGE_CHARS,
  PONG_MESSAGE,
  dataAck,
  dataPush,
  deniedAck,
  errorAck,
  handshakeMessage,
  isRecord,
  okAck,
  parseClientMessage,
  shutdownMessage,
  splitMessage,
} from './protocol.ts';
import { QueryError, applyQuery, readWireQuery } from './query.ts';
import type { Rules } from './rules.ts';
import { TreeError, mergeWrites, normalizeValue, parsePath, pathText, type Tree } from './tree.ts';

const REFUSED_CREDENTIAL =
  'Invalid credential: the local realtime database takes only its publisher key (as the token of ' +
  "connectDatabaseEmulator's mockUserToken, or ?auth= on its REST shape)";

export interface Access {
  rules: Rules;
  /** A connection that authenticates with this key is not bound by the rules. */
  publisherKey: string;
}

/** A write left to run when the connection drops, with the writer that asked for it. */
interface DisconnectWrite {
  path: string[];
  value: Tree;
  actor: Actor;
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

export class WsConnection implements Subscriber {
  private readonly listened = new Map<string, readonly string[]>();
  private readonly assembler = new FrameAssembler(CLIENT_MAX_MESSAGE_CHARS);
  private lastHeard = Date.now();
  private readonly unsubscribe: () => void;
  private onDisconnect: DisconnectWrite[] = [];
  private admin = false;

  /** `host` is the "host:port" the client reached; the SDK reconnects to what the handshake names. */
  constructor(
    private readonly socket: WebSocket,
    private readonly tree: LiveTree,
    private readonly access: Access,
    host: string,
    private readonly onError: (message: string) => void,
    private readonly onListen?: (path: readonly string[]) => void,
  ) {
    this.unsubscribe = tree.subscribe(this);
    socket.on('message', (data, isBinary) => {
      this.lastHeard = Date.now();
      try {
        this.receiveFrame(isBinary ? null : data.toString());
      } catch (error) {
        this.onError(`realtime: request failed: ${(error as Error).message}`);
      }
    });
    socket.on('close', () => {
      this.unsubscribe();
      this.runOnDisconnect();
    });
    this.send(handshakeMessage(host, randomBytes(16).toString('hex'), Date.now()));
  }

  /** When the client last sent anything (a frame, the SDK's keep-alive included). */
  get heardAt(): number {
    return this.lastHeard;
  }

  listens(): Iterable<readonly string[]> {
    return this.listened.values();
  }

  push(path: string, value: Tree): void {
    this.send(dataPush(path, value));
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
        this.send(deniedAck(message.id, 'Invalid request'));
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
      this.send(deniedAck(id, error instanceof TreeError ? error.message : 'Invalid request'));
      return;
    }
    handler.run(this, id, path, body);
  }

  private get actor(): Actor {
    return this.admin ? 'publisher' : 'client';
  }

  authenticate(id: number, cred: unknown): void {
    // Only the publisher key is a credential here; anything else is refused, never half-trusted.
    this.admin = keyMatches(cred, this.access.publisherKey);
    this.assembler.setLimit(this.admin ? MAX_MESSAGE_CHARS : CLIENT_MAX_MESSAGE_CHARS);
    if (this.admin) {
      this.send(dataAck(id, { auth: null }));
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
    this.send(okAck(id));
  }

  ack(id: number): void {
    this.send(okAck(id));
  }

  listen(id: number, path: string[]): void {
    if (!this.canRead(path)) {
      this.send(deniedAck(id, DENIED));
      return;
    }
    const key = pathText(path);
    this.listened.set(key, path);
    this.onListen?.(path);
    // The data push must precede the ack, or the SDK fires onValue once with null.
    this.push(key, this.tree.get(path));
    this.send(okAck(id));
  }

  unlisten(id: number, path: string[]): void {
    this.listened.delete(pathText(path));
    this.send(okAck(id));
  }

  private canRead(path: readonly string[]): boolean {
    return this.admin || this.access.rules.canRead(path);
  }

  /** A one-time read; the SDK relies on the server to apply the query's order, range and limit here. */
  get(id: number, path: string[], q: unknown): void {
    if (!this.canRead(path)) {
      this.send(deniedAck(id, DENIED));
      return;
    }
    try {
      if (q !== undefined && q !== null && !isRecord(q)) throw new QueryError('the query must be an object');
      const query = isRecord(q) ? readWireQuery(q) : null;
      const value = this.tree.get(path);
      this.send(dataAck(id, query ? applyQuery(value, query) : value));
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      this.send(errorAck(id, 'invalid_query', error.message));
    }
  }

  /** A set or merge: judged, journaled and pushed by the tree's one write path, then acked. */
  write(id: number, merge: boolean, path: string[], data: unknown): void {
    const change = this.change(merge, path, data);
    if (!change) {
      this.send(deniedAck(id, 'Invalid merge'));
      return;
    }
    const result = this.tree.write(change, this.actor);
    // Pushes went out during the write; acking after them keeps the writer's own view from flicking back
    // to the old value between the ack and the push.
    this.send(result.ok ? okAck(id) : deniedAck(id, result.reason));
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
      this.send(deniedAck(id, 'Invalid merge'));
      return;
    }
    if (!this.admin && !this.tree.mayWrite(change)) {
      this.send(deniedAck(id, DENIED));
      return;
    }
    let writes: DisconnectWrite[];
    try {
      const planned =
        change.kind === 'set'
          ? [{ path, value: normalizeValue(change.value) }]
          : mergeWrites(path, change.children).map(([at, value]) => ({ path: at, value }));
      writes = planned.map((write) => ({ ...write, actor: this.actor }));
    } catch (error) {
      if (!(error instanceof TreeError)) throw error;
      this.send(deniedAck(id, error.message));
      return;
    }
    if (!this.admin && !this.tree.allows(change)) {
      this.send(deniedAck(id, DENIED));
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
  q: { kind: 'path', run: (c, id, path) => c.listen(id, path) },
  n: { kind: 'path', run: (c, id, path) => c.unlisten(id, path) },
  g: { kind: 'path', run: (c, id, path, body) => c.get(id, path, body.q) },
  p: { kind: 'path', run: (c, id, path, body) => c.write(id, false, path, body.d) },
  m: { kind: 'path', run: (c, id, path, body) => c.write(id, true, path, body.d) },
  o: { kind: 'path', run: (c, id, path, body) => c.queueOnDisconnect(id, false, path, body.d) },
  om: { kind: 'path', run: (c, id, path, body) => c.queueOnDisconnect(id, true, path, body.d) },
  oc: { kind: 'path', run: (c, id, path) => c.cancelOnDisconnect(id, path) },
};
