// One app client's WebSocket: handshake, requests, data pushes for the paths it listens to, and the writes
// it leaves to run when it disconnects. Every read and write is judged by the access rules, unless the
// connection authenticated with the publisher key.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AuditLog } from '../db/audit_log.ts';
import { keyMatches } from '../publisher_key.ts';
import type { LiveTree, Subscriber } from './live_tree.ts';
import {
  FrameAssembler,
  PONG_MESSAGE,
  dataAck,
  dataPush,
  deniedAck,
  errorAck,
  handshakeMessage,
  isRecord,
  okAck,
  parseClientMessage,
  splitMessage,
} from './protocol.ts';
import { QueryError, applyQuery, readWireQuery } from './query.ts';
import type { Rules } from './rules.ts';
import { TreeError, getAt, mergeAt, normalizeValue, parsePath, pathText, setAt, type Tree } from './tree.ts';

const DENIED = "Permission denied: the database's rules do not allow this";

export interface Access {
  rules: Rules;
  /** A connection that authenticates with this key is not bound by the rules. */
  publisherKey: string;
  /** Where the writes of a connection authenticated with the key are logged. */
  audit?: AuditLog | undefined;
}

/** A write left to run when the connection drops. */
interface DisconnectWrite {
  path: string[];
  value: unknown;
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

export class WsConnection implements Subscriber {
  private readonly listened = new Map<string, readonly string[]>();
  private readonly assembler = new FrameAssembler();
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
    switch (action) {
      case 'auth':
      case 'gauth':
        // Only the publisher key is a credential here; anything else is refused, never half-trusted.
        this.admin = keyMatches(body.cred, this.access.publisherKey);
        this.send(
          this.admin ? dataAck(id, { auth: null }) : errorAck(id, 'invalid_token', 'Invalid credential'),
        );
        return;
      case 'unauth':
        this.admin = false;
        this.send(okAck(id));
        return;
      case 's':
      case 'appcheck':
      case 'unappcheck':
        // Statistics, and App Check, which the local server does not enforce.
        this.send(okAck(id));
        return;
      case 'q':
      case 'n':
      case 'g':
      case 'p':
      case 'm':
      case 'o':
      case 'om':
      case 'oc':
        break;
      default:
        this.send(errorAck(id, 'invalid_request', `Unknown action "${action.slice(0, 40)}"`));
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
    const key = pathText(path);
    switch (action) {
      case 'q':
        if (!this.canRead(path)) {
          this.send(deniedAck(id, DENIED));
          return;
        }
        this.listened.set(key, path);
        this.onListen?.(path);
        // The data push must precede the ack, or the SDK fires onValue once with null.
        this.push(key, this.tree.get(path));
        this.send(okAck(id));
        return;
      case 'n':
        this.listened.delete(key);
        this.send(okAck(id));
        return;
      case 'g':
        this.handleGet(id, path, body.q);
        return;
      case 'oc':
        this.onDisconnect = this.onDisconnect.filter((write) => !isPrefix(path, write.path));
        this.send(okAck(id));
        return;
      default:
        this.handleWrite(id, action, path, body.d);
    }
  }

  private canRead(path: readonly string[]): boolean {
    return this.admin || this.access.rules.canRead(path);
  }

  /** A one-time read; the SDK relies on the server to apply the query's order, range and limit here. */
  private handleGet(id: number, path: string[], q: unknown): void {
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

  /**
   * Whether the rules allow the write, judged on the tree as it would be after it: a merge is one write
   * per child path, all of which must be allowed. Throws TreeError on a value the database cannot hold.
   */
  private writeAllowed(merge: boolean, path: string[], data: unknown): boolean {
    if (this.admin) return true;
    const before = this.tree.root;
    if (!merge) {
      const after = setAt(before, path, normalizeValue(data));
      return this.access.rules.canWrite(path, (at) => getAt(after, at));
    }
    const { tree: after, written } = mergeAt(before, path, data as Record<string, unknown>);
    return written.every((at) => this.access.rules.canWrite(at, (node) => getAt(after, node)));
  }

  private handleWrite(id: number, action: string, path: string[], data: unknown): void {
    const merge = action === 'm' || action === 'om';
    if (merge && !isRecord(data)) {
      this.send(deniedAck(id, 'Invalid merge'));
      return;
    }
    try {
      if (!this.writeAllowed(merge, path, data)) {
        this.send(deniedAck(id, DENIED));
        return;
      }
      if (action === 'o' || action === 'om') {
        this.queueOnDisconnect(merge, path, data);
        this.send(okAck(id));
        return;
      }
      const write = merge
        ? () => this.tree.merge(path, data as Record<string, unknown>)
        : () => this.tree.set(path, data ?? null);
      if (this.admin && this.access.audit) {
        const after = merge
          ? getAt(mergeAt(this.tree.root, path, data as Record<string, unknown>).tree, path)
          : normalizeValue(data ?? null);
        this.access.audit.record(path, this.tree.get(path), after, write);
      } else {
        write();
      }
    } catch (error) {
      if (!(error instanceof TreeError)) throw error;
      this.send(deniedAck(id, error.message));
      return;
    }
    // Pushes went out during the write; acking after them keeps the writer's own view from flicking back
    // to the old value between the ack and the push.
    this.send(okAck(id));
  }

  /** A later write at a path replaces the queued ones at and below it; a merge queues one per child. */
  private queueOnDisconnect(merge: boolean, path: string[], data: unknown): void {
    const writes = merge
      ? Object.entries(data as Record<string, unknown>).map(([relative, value]) => ({
          path: [...path, ...parsePath(relative)],
          value,
        }))
      : [{ path, value: data ?? null }];
    for (const write of writes) {
      this.onDisconnect = this.onDisconnect.filter((queued) => !isPrefix(write.path, queued.path));
      this.onDisconnect.push(write);
    }
  }

  /** Runs the queued writes in order, each judged by the rules again against the tree as it is now. */
  private runOnDisconnect(): void {
    const writes = this.onDisconnect;
    this.onDisconnect = [];
    for (const write of writes) {
      try {
        if (this.writeAllowed(false, write.path, write.value)) this.tree.set(write.path, write.value);
      } catch (error) {
        if (!(error instanceof TreeError)) throw error;
      }
    }
  }
}
