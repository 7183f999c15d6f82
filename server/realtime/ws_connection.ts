// One app client's WebSocket: handshake, requests, and data pushes for the paths it listens to.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { LiveTree, Subscriber } from './live_tree.ts';
import {
  FrameAssembler,
  PONG_MESSAGE,
  dataPush,
  deniedAck,
  handshakeMessage,
  isRecord,
  okAck,
  parseClientMessage,
  splitMessage,
} from './protocol.ts';
import { TreeError, parsePath, pathText, type Tree } from './tree.ts';
import { deniedReason } from './write_rule.ts';

export class WsConnection implements Subscriber {
  private readonly listened = new Map<string, readonly string[]>();
  private readonly assembler = new FrameAssembler();
  private readonly unsubscribe: () => void;

  /** `host` is the "host:port" the client reached; the SDK reconnects to what the handshake names. */
  constructor(
    private readonly socket: WebSocket,
    private readonly tree: LiveTree,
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
    socket.on('close', () => this.unsubscribe());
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
    if (action !== 'q' && action !== 'n' && action !== 'p' && action !== 'm') {
      // stats, auth and anything else the SDK may send
      this.send(okAck(id));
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
      case 'p':
      case 'm':
        this.handleWrite(id, action, path, body.d);
    }
  }

  private handleWrite(id: number, action: 'p' | 'm', path: string[], data: unknown): void {
    if (action === 'm' && !isRecord(data)) {
      this.send(deniedAck(id, 'Invalid merge'));
      return;
    }
    const write =
      action === 'p'
        ? { action: 'put' as const, path, value: data ?? null }
        : { action: 'merge' as const, path, children: data as Record<string, unknown> };
    const denied = deniedReason(write);
    if (denied !== null) {
      this.send(deniedAck(id, denied));
      return;
    }
    try {
      if (write.action === 'put') this.tree.set(path, write.value);
      else this.tree.merge(path, write.children);
    } catch (error) {
      if (!(error instanceof TreeError)) throw error;
      this.send(deniedAck(id, error.message));
      return;
    }
    // Pushes went out during the write; acking after them keeps the writer's own view from flicking back
    // to the old value between the ack and the push.
    this.send(okAck(id));
  }
}
