// The analysts' console on the REST port: its page (/console), and its API (/console/api/…), which takes
// the publisher key in the "x-publisher-key" header. Publishing, editing and removing go through the same
// validation and the same sender as `npm run publish`, so the realtime database's publisher REST shape
// makes every write and logs it in the audit log. Only this machine's clients, unless the setting opens it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hostHeaderIsAddress, hostHeaderIsLocal, isLoopback } from '../addresses.ts';
import { parse, stringify } from 'lossless-json';
import { AuditLog, auditAction } from '../db/audit_log.ts';
import { openEventStream, type EventStream } from '../http/event_stream.ts';
import * as v from 'valibot';
import { HttpError, jsonObject, queryText, readInput } from '../http/input.ts';
import { keyMatches } from '../publisher_key.ts';
import {
  FieldError,
  FieldErrors,
  composePublishRequest,
  composeRemovalRequest,
  publishArgsFromForm,
  type PublishArgs,
  type PublishRequest,
} from '../publish_request.ts';
import { sendPublishRequest } from '../publish_send.ts';
import type { RestContext } from '../rest/context.ts';
import type { ConsoleDeps } from './deps.ts';
import { feedOfPath, feedSnapshot, todaysFeedPaths } from './feeds.ts';
import { problemText, type ConsoleProblem } from './messages.ts';
import { servePageFiles } from './page_files.ts';
import {
  MAX_PICTURE_BYTES,
  PictureStore,
  checkPicture,
  pictureUrl,
  type CheckedPicture,
} from './pictures.ts';

const KEY_HEADER = 'x-publisher-key';
/** A picture in base64 and the fields around it. */
const PUBLISH_BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

interface FieldMessage {
  field: string;
  problem: ConsoleProblem;
  message: string;
}

/** A request the console refuses because of its fields: each with its message, nothing written. */
class FieldsRefused extends HttpError {
  constructor(readonly fields: FieldMessage[]) {
    super(400, 'invalid fields');
  }
}

function fieldMessage(field: string, problem: ConsoleProblem): FieldMessage {
  return { field, problem, message: problemText(problem) };
}

function presentedKey(request: FastifyRequest): string {
  const value = request.headers[KEY_HEADER];
  return typeof value === 'string' ? value : '';
}

/** A publish or edit body: the form's kind and fields (read by the shared validation) and a picture. */
const ConsoleBody = jsonObject(
  { picture: v.optional(v.nullable(v.string('picture must be a base64 text'))) },
  'body must be a JSON object',
);

function bodyObject(request: FastifyRequest) {
  return readInput(ConsoleBody, request.body);
}

export function registerConsoleRoutes(app: FastifyInstance, ctx: RestContext, deps: ConsoleDeps): void {
  const pictures = new PictureStore(ctx.db);
  const audit = new AuditLog(ctx.db);
  pictures.routes(app);

  const streams = new Set<EventStream>();
  app.addHook('onClose', async () => {
    for (const stream of streams) stream.close();
  });

  /** Composes with the shared validation; a picture's problems and the fields' are reported together. */
  function compose(
    args: PublishArgs,
    picture: CheckedPicture | ConsoleProblem | undefined,
    pictureName: string | undefined,
  ): PublishRequest {
    const refused: FieldMessage[] = [];
    if (typeof picture === 'string') refused.push(fieldMessage('picture', picture));
    try {
      const request = composePublishRequest(
        pictureName ? { ...args, image: pictureUrl(ctx.publicUrl(), pictureName) } : args,
        { rtdb: deps.rtdbUrl, auth: deps.publisherKey },
        ctx.now(),
      );
      if (refused.length > 0) throw new FieldsRefused(refused);
      return request;
    } catch (error) {
      if (error instanceof FieldErrors) {
        const fields = error.errors.map((e: FieldError) => fieldMessage(e.field, e.problem));
        throw new FieldsRefused([...refused, ...fields]);
      }
      throw error;
    }
  }

  /** Sends a composed request; the stored picture is taken back when nothing was written. */
  async function send(request: PublishRequest, pictureName?: string): Promise<{ path: string }> {
    const outcome = await sendPublishRequest(request);
    if (outcome.ok) {
      const name = request.method === 'POST' ? readPushName(outcome.answer) : undefined;
      return { path: name ? `${request.path}/${name}` : request.path };
    }
    if (pictureName) pictures.remove(pictureName);
    if (outcome.reason === 'refused' && outcome.status === 401)
      throw new HttpError(401, 'wrong publisher key');
    ctx.log(
      `console: ${request.method} ${request.shownUrl} ${outcome.reason === 'refused' ? `refused with ${outcome.status}` : `failed: ${outcome.detail}`}`,
    );
    throw new HttpError(502, 'the realtime database did not take the write');
  }

  /**
   * A publish or an edit: the form's fields as `npm run publish` reads them, plus an uploaded picture. An
   * edit (`place`) writes the form's keys over the stored item and keeps every other key, its "Date" too.
   */
  async function publish(
    kind: unknown,
    fields: unknown,
    pictureData: string | null | undefined,
    place?: { key: string; date?: string | undefined; stored: unknown },
  ): Promise<{ path: string }> {
    const args: PublishArgs = publishArgsFromForm(kind, fields);
    if (place) {
      args.key = place.key;
      if (place.date) args.date = place.date;
      else delete args.date;
    }
    if (args.kind === 'push' && pictureData !== undefined)
      throw new HttpError(400, 'a push message has no picture');
    let picture: CheckedPicture | ConsoleProblem | undefined;
    if (pictureData !== undefined && pictureData !== null) {
      picture = args.image !== undefined ? 'both-pictures' : checkPicture(pictureData);
    }
    const pictureName = typeof picture === 'object' ? PictureStore.newName(picture) : undefined;
    const composed = compose(args, picture, pictureName);
    const request = place
      ? { ...composed, body: editedBody(args.kind, place.stored, composed.body) }
      : composed;
    if (typeof picture === 'object' && pictureName) pictures.save(pictureName, picture, ctx.now());
    return send(request, pictureName);
  }

  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      if (!deps.allowRemote && !isLoopback(request.socket.remoteAddress)) {
        throw new HttpError(403, 'the console opens only on the machine the server runs on');
      }
      // A page reached under a name could be a rebound one (DNS rebinding): only addresses, and on its
      // own only this machine's.
      const host = request.headers.host;
      if (deps.allowRemote ? !hostHeaderIsAddress(host) : !hostHeaderIsLocal(host)) {
        throw new HttpError(403, 'the console answers only at an address of this machine');
      }
    });
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof FieldsRefused)
        return reply.code(400).send({ error: error.message, fields: error.fields });
      throw error;
    });

    servePageFiles(scope);

    void scope.register(async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (!keyMatches(presentedKey(request), deps.publisherKey))
          throw new HttpError(401, 'wrong publisher key');
      });

      api.post('/console/api/session', async () => ({ ok: true }));

      api.get('/console/api/feeds', async () => ({
        feeds: feedSnapshot(todaysFeedPaths(ctx.now()), deps.realtime.get),
      }));

      api.get('/console/api/feeds/stream', async (request, reply) => openFeedStream(request, reply));

      api.post('/console/api/publish', { bodyLimit: PUBLISH_BODY_LIMIT }, async (request) => {
        const body = bodyObject(request);
        return publish(body.kind, body.fields, body.picture);
      });

      api.put('/console/api/items', { bodyLimit: PUBLISH_BODY_LIMIT }, async (request) => {
        const body = bodyObject(request);
        const { node, key } = itemPlace(body.path, body.key);
        const stored = deps.realtime.get(`${node.path}/${key}`);
        if (stored === null) throw new HttpError(404, 'the item is gone');
        return publish(node.kind, body.fields, body.picture, { key, date: node.date, stored });
      });

      api.delete('/console/api/items', async (request) => {
        const { node, key } = itemPlace(queryText(request, 'path'), queryText(request, 'key'));
        if (deps.realtime.get(`${node.path}/${key}`) === null) throw new HttpError(404, 'the item is gone');
        return send(composeRemovalRequest({ rtdb: deps.rtdbUrl, auth: deps.publisherKey }, node.path, key));
      });

      api.get('/console/api/audit', async () => ({
        entries: audit.latest(200).map((entry) => ({ ...entry, action: auditAction(entry) })),
      }));
    });
  });

  /** Today's feeds now and after every change, as Server-Sent Events over the response. */
  function openFeedStream(_request: FastifyRequest, reply: FastifyReply): void {
    const paths = todaysFeedPaths(ctx.now());
    const stream = openEventStream(reply);
    let pending = false;
    const sendSnapshot = () => {
      pending = false;
      stream.send({ feeds: feedSnapshot(paths, deps.realtime.get) });
    };
    // One write may change several listened paths: one event for all of them.
    const unwatch = deps.realtime.watch(
      paths.map((p) => p.path),
      () => {
        if (pending) return;
        pending = true;
        setImmediate(sendSnapshot);
      },
    );
    streams.add(stream);
    stream.onClose(() => {
      unwatch();
      streams.delete(stream);
    });
    sendSnapshot();
  }
}

function readPushName(answer: string): string | undefined {
  try {
    const name = (JSON.parse(answer) as { name?: unknown }).name;
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** The keys of an item that the console's form edits, by kind; an item's other keys are not the form's. */
const FORM_KEYS: Record<string, readonly string[]> = {
  signal: ['Content', 'Id', 'Image', 'SL', 'TP'],
  post: ['Content', 'Id', 'Image', 'SL', 'TP'],
  news: ['Content', 'Id', 'Time', 'Type'],
  overall: ['TongPip', 'Trades', 'WinRate'],
};

/**
 * The value an edit writes: the stored item with the form's keys as composed (a cleared picture address
 * goes), every other key as it was. The stored "Date" stays: the form has no field for it, so the edit's
 * moment must not restamp it (a signal's time would move when a typo is mended).
 */
function editedBody(kind: string, stored: unknown, composedBody: string): string {
  const composed = parse(composedBody) as Record<string, unknown>;
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return composedBody;
  const formKeys = FORM_KEYS[kind] ?? [];
  const value: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(stored)) if (!formKeys.includes(name)) value[name] = v;
  for (const [name, v] of Object.entries(composed)) {
    if (name === 'Date' && typeof value.Date === 'string') continue;
    value[name] = v;
  }
  return stringify(value) ?? 'null';
}

function itemPlace(path: unknown, key: unknown) {
  if (typeof path !== 'string' || typeof key !== 'string')
    throw new HttpError(400, 'path and key must be texts');
  const feed = feedOfPath(path);
  if (!feed) throw new HttpError(400, 'not a feed of the console');
  if (key === '' || /[.$#[\]/]/.test(key)) throw new HttpError(400, 'not a child key');
  return { node: { ...feed, path }, key };
}
