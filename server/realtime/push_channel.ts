// The local stand-in for push messages to a topic: devices register for a token, subscribe it to a topic
// and hold a Server-Sent Events stream open; publishers send a message to a topic with their key.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuditLog } from '../db/audit_log.ts';
import { openEventStream, type EventStream } from '../http/event_stream.ts';
import * as v from 'valibot';
import { HttpError, jsonObject, readInput } from '../http/input.ts';
import type { Log } from '../log.ts';
import { keyMatches } from '../publisher_key.ts';

/** Registrations kept; the oldest without an open stream go first beyond this. */
const MAX_DEVICES = 10_000;
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;

interface Device {
  topics: Set<string>;
  streams: Set<EventStream>;
}

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>;
}

/** Event streams one device token, and one client address, may hold open; beyond it the oldest goes. */
export interface StreamLimits {
  perToken: number;
  perAddress: number;
}

export class PushChannel {
  private readonly devices = new Map<string, Device>();
  private readonly streamsOfAddress = new Map<string, Set<EventStream>>();
  /** Takes an open stream out of its device's and its address's sets. */
  private readonly leave = new WeakMap<EventStream, () => void>();

  constructor(
    private readonly publisherKey: string,
    private readonly log: Log,
    /** Where every message sent is logged (node "push/<topic>", key the message's id). */
    private readonly audit?: AuditLog,
    private readonly streamLimits: StreamLimits = { perToken: 4, perAddress: 32 },
  ) {}

  /** The channel's routes under /push/. */
  routes(app: FastifyInstance): void {
    app.post('/push/register', async () => ({ token: this.register() }));
    app.post('/push/subscribe', async (request) => {
      this.subscribe(request);
      return {};
    });
    app.get('/push/events', async (request, reply) => this.openStream(request, reply));
    app.post('/push/send', async (request) => this.send(request));
  }

  /** Ends every open stream. */
  close(): void {
    for (const device of this.devices.values()) {
      for (const stream of device.streams) stream.close();
      device.streams.clear();
    }
  }

  private register(): string {
    const token = randomBytes(24).toString('base64url');
    this.devices.set(token, { topics: new Set(), streams: new Set() });
    if (this.devices.size > MAX_DEVICES) {
      for (const [oldToken, device] of this.devices) {
        if (device.streams.size === 0) {
          this.devices.delete(oldToken);
          break;
        }
      }
    }
    this.log(`push: device registered (${this.devices.size} registered)`);
    return token;
  }

  private device(request: FastifyRequest): Device {
    const token = queryOf(request).token;
    const device = typeof token === 'string' ? this.devices.get(token) : undefined;
    if (!device) throw new HttpError(404, 'Unknown token');
    return device;
  }

  private subscribe(request: FastifyRequest): void {
    const device = this.device(request);
    const topic = queryOf(request).topic;
    if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new HttpError(400, 'Invalid topic');
    device.topics.add(topic);
  }

  /**
   * Streams are never quiet (their keep-alives go out, nothing comes in), so none would ever make room:
   * a device's or an address's oldest stream is closed for a new one (a browser reconnects by itself),
   * and one address's streams never fill its connection cap.
   */
  private openStream(request: FastifyRequest, reply: FastifyReply): void {
    const device = this.device(request);
    const address = request.ip;
    let ofAddress = this.streamsOfAddress.get(address);
    if (!ofAddress) this.streamsOfAddress.set(address, (ofAddress = new Set()));
    const held = ofAddress;
    this.closeOldestBeyond(device.streams, this.streamLimits.perToken - 1);
    this.closeOldestBeyond(held, this.streamLimits.perAddress - 1);
    // The stream outlives the handler.
    const stream = openEventStream(reply);
    const leave = () => {
      device.streams.delete(stream);
      held.delete(stream);
      if (held.size === 0 && this.streamsOfAddress.get(address) === held)
        this.streamsOfAddress.delete(address);
    };
    device.streams.add(stream);
    held.add(stream);
    this.leave.set(stream, leave);
    stream.onClose(leave);
  }

  /** Closes the oldest of `streams` (a set keeps the order they came in) until `keep` are left. */
  private closeOldestBeyond(streams: Set<EventStream>, keep: number): void {
    for (const stream of streams) {
      if (streams.size <= keep) return;
      // Out of every count at once, not when its connection has gone.
      this.leave.get(stream)?.();
      stream.close();
    }
  }

  private send(request: FastifyRequest): { messageId: string; delivered: number } {
    if (!keyMatches(queryOf(request).auth, this.publisherKey)) throw new HttpError(401, 'Permission denied');
    let body: unknown;
    try {
      body = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      throw new HttpError(400, 'Invalid JSON body');
    }
    const message = readSendBody(body);
    const { messageId, ...sent } = message.message;
    this.audit?.record(['push', message.topic, messageId], null, sent, () => {});
    let delivered = 0;
    for (const device of this.devices.values()) {
      if (!device.topics.has(message.topic) || device.streams.size === 0) continue;
      for (const stream of device.streams) stream.send(message.message);
      delivered += 1;
    }
    this.log(`push: message to topic ${message.topic} delivered to ${delivered} device(s)`);
    return { messageId: message.message.messageId, delivered };
  }
}

const SendBody = jsonObject(
  {
    // Missing reads as empty, so it gets the same message as a bad one.
    topic: v.pipe(v.optional(v.string('Invalid topic'), ''), v.regex(TOPIC, 'Invalid topic')),
    notification: v.nullish(
      jsonObject(
        {
          title: v.optional(v.string('notification title and body must be texts'), ''),
          body: v.optional(v.string('notification title and body must be texts'), ''),
        },
        'notification must be an object',
      ),
    ),
    data: v.nullish(jsonObject({}, 'data must be an object')),
  },
  'Body must be a JSON object',
);

/** Reads a send body; data values reach devices as texts, as push data always does. */
export function readSendBody(body: unknown): { topic: string; message: PushMessage } {
  const { topic, notification, data } = readInput(SendBody, body);
  const note = notification ? { title: notification.title, body: notification.body } : null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { topic, message: { messageId: randomUUID(), notification: note, data: texts } };
}
