// Frames of the realtime WebSocket protocol (version 5) as the Firebase JS SDK speaks it.

/** The SDK's frame size: longer messages go as a count frame followed by that many pieces. */
export const MAX_FRAME_CHARS = 16_384;
/** Upper bound on one reassembled incoming message, so a client cannot make us buffer without end. */
export const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;
/**
 * The longest message of a connection without the publisher key. Under the rules a client writes only its
 * push token, so two frames are plenty; a larger message is refused (the socket closed) before it is parsed.
 */
export const CLIENT_MAX_MESSAGE_CHARS = 2 * MAX_FRAME_CHARS;

/**
 * The frames that carry one message: the text itself, or a count frame then the pieces. A piece never ends
 * between the two halves of a surrogate pair, since each frame is sent as UTF-8 on its own.
 */
export function splitMessage(text: string, max = MAX_FRAME_CHARS): string[] {
  if (text.length <= max) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + max, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return [String(pieces.length), ...pieces];
}

export type AssemblerResult =
  | { kind: 'message'; text: string }
  | { kind: 'pending' }
  | { kind: 'keepalive' }
  | { kind: 'overflow' }
  | { kind: 'refused'; head: string };

/** Characters of a refused message kept to answer it: enough for its request number. */
const HEAD_CHARS = 64;

/**
 * Rebuilds incoming messages from frames: a short numeric frame announces how many pieces follow. A
 * message announced longer than the limit but within `refusedUpTo` is not assembled: its pieces are
 * dropped as they come, and only its head is given back ("refused"), so the request can be answered.
 */
export class FrameAssembler {
  private remaining = 0;
  private pieces: string[] = [];
  private length = 0;
  /** While a refused message's pieces come: its head (null until its first piece). */
  private refusing: { head: string | null } | null = null;

  constructor(
    private maxChars = MAX_MESSAGE_CHARS,
    private readonly refusedUpTo = maxChars,
  ) {}

  /** Changes the longest message taken from now on (a connection that authenticates may send more). */
  setLimit(maxChars: number): void {
    this.maxChars = maxChars;
  }

  push(frame: string): AssemblerResult {
    if (this.refusing) return this.drop(this.refusing, frame);
    if (this.remaining > 0) {
      this.length += frame.length;
      if (this.length > this.maxChars) return this.overflow();
      this.pieces.push(frame);
      this.remaining -= 1;
      if (this.remaining > 0) return { kind: 'pending' };
      const text = this.pieces.join('');
      this.pieces = [];
      this.length = 0;
      return { kind: 'message', text };
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      // The SDK's keep-alive is the bare text "0".
      if (count === 0) return { kind: 'keepalive' };
      if (count > Math.ceil(this.maxChars / MAX_FRAME_CHARS)) {
        if (count > Math.ceil(this.refusedUpTo / MAX_FRAME_CHARS)) return this.overflow();
        this.refusing = { head: null };
      }
      this.remaining = count;
      return { kind: 'pending' };
    }
    if (frame.length > this.maxChars) return this.overflow();
    return { kind: 'message', text: frame };
  }

  private drop(refusing: { head: string | null }, frame: string): AssemblerResult {
    refusing.head ??= frame.slice(0, HEAD_CHARS);
    this.remaining -= 1;
    if (this.remaining > 0) return { kind: 'pending' };
    this.refusing = null;
    return { kind: 'refused', head: refusing.head };
  }

  private overflow(): AssemblerResult {
    this.remaining = 0;
    this.pieces = [];
    this.length = 0;
    this.refusing = null;
    return { kind: 'overflow' };
  }
}

/** The request number at the head of a client's data message, as the SDK writes it, or undefined. */
export function requestIdOfHead(head: string): number | undefined {
  const id = /^\{"t":"d","d":\{"r":(\d{1,15}),/.exec(head)?.[1];
  return id === undefined ? undefined : Number(id);
}

// Server → client messages.

export function handshakeMessage(host: string, sessionId: string, now: number): string {
  return JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: now, v: '5', h: host, s: sessionId } } });
}

/**
 * Tells the SDK to stop for good: it reports `reason` as a warning and does not reconnect, where a refused
 * credential alone has it reconnect and retry without end.
 */
export function shutdownMessage(reason: string): string {
  return JSON.stringify({ t: 'c', d: { t: 's', d: reason } });
}

export const PONG_MESSAGE = JSON.stringify({ t: 'c', d: { t: 'o', d: {} } });

export function okAck(requestId: number): string {
  return JSON.stringify({ t: 'd', d: { r: requestId, b: { s: 'ok', d: {} } } });
}

export function deniedAck(requestId: number, reason: string): string {
  return errorAck(requestId, 'permission_denied', reason);
}

/** A failed request: the SDK rejects the caller's promise with the status and the reason. */
export function errorAck(requestId: number, status: string, reason: string): string {
  return JSON.stringify({ t: 'd', d: { r: requestId, b: { s: status, d: reason } } });
}

/** A successful request that answers data (a get). */
export function dataAck(requestId: number, data: unknown): string {
  return JSON.stringify({ t: 'd', d: { r: requestId, b: { s: 'ok', d: data } } });
}

/** The value at a path; `tag` names the query listen it is for (the SDK's `t`), none for a plain listen. */
export function dataPush(path: string, value: unknown, tag?: number): string {
  const body = tag === undefined ? { p: path, d: value } : { p: path, d: value, t: tag };
  return JSON.stringify({ t: 'd', d: { a: 'd', b: body } });
}

/** New values of several paths below `path` in one message, so the SDK applies them as one change. */
export function dataMerge(path: string, children: Record<string, unknown>): string {
  return JSON.stringify({ t: 'd', d: { a: 'm', b: { p: path, d: children } } });
}

// Client → server messages, decoded defensively: anything of another shape is null.

export type ClientMessage =
  | { kind: 'ping' }
  | { kind: 'control' }
  | { kind: 'request'; id: number; action: string; body: Record<string, unknown> }
  | { kind: 'malformed-request'; id: number };

export function parseClientMessage(text: string): ClientMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(decoded) || !isRecord(decoded.d)) return null;
  const d = decoded.d;
  if (decoded.t === 'c') return d.t === 'p' ? { kind: 'ping' } : { kind: 'control' };
  if (decoded.t !== 'd') return null;
  const id = d.r;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof d.a !== 'string' || !(d.b === undefined || isRecord(d.b)))
    return { kind: 'malformed-request', id };
  return { kind: 'request', id, action: d.a, body: d.b ?? {} };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
