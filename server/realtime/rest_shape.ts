// The realtime database's REST shape for publishers: /<path>.json with GET, PUT, PATCH, POST and DELETE,
// answered as the hosted database answers them. Every call needs the publisher key as `auth`.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/input.ts';
import type { Log } from '../log.ts';
import { keyMatches } from '../publisher_key.ts';
import type { Change, LiveTree } from './live_tree.ts';
import { PushIdGenerator } from './push_id.ts';
import { TreeError, isValidKey, parsePath, pathForLog, plainValue } from './tree.ts';
import { isRecord } from './protocol.ts';
import { applyQuery, readRestQuery, type Query } from './query.ts';

const MALFORMED = "Invalid data; couldn't parse JSON object, array, or value.";

export interface RestShapeContext {
  tree: LiveTree;
  publisherKey: string;
  log: Log;
}

/**
 * The tree path of a "/a/b.json" URL path as sent (not normalised); "/.json" is the root. Empty segments
 * ("//a", "a//b", "a/") and dot segments, raw or escaped, are a 400, never resolved to another path.
 */
function restPath(pathname: string): string[] {
  const raw = pathname.slice(0, -'.json'.length);
  if (raw === '' || raw === '/') return [];
  try {
    if (!raw.startsWith('/')) throw new TreeError('the path must start with "/"');
    const segments = raw
      .slice(1)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
    if (segments.some((segment) => segment === '')) throw new TreeError('empty segment in path');
    if (segments.some((segment) => segment === '.' || segment === '..')) {
      throw new TreeError('dot segment in path');
    }
    // Checked one by one: an escaped "/" inside a segment must not split it.
    if (!segments.every(isValidKey)) throw new TreeError('Invalid token in path');
    return parsePath(segments.join('/'));
  } catch (error) {
    if (error instanceof URIError || error instanceof TreeError) {
      throw new HttpError(400, `Invalid path: ${error instanceof TreeError ? error.message : 'bad escape'}`);
    }
    throw error;
  }
}

/** The body as JSON, whatever its content type (as the hosted database reads it). */
function jsonBody(request: FastifyRequest): unknown {
  const text = typeof request.body === 'string' ? request.body : '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, MALFORMED);
  }
}

const QUERY_PARAMS = [
  'orderBy',
  'startAt',
  'startAfter',
  'endAt',
  'endBefore',
  'equalTo',
  'limitToFirst',
  'limitToLast',
];
const KNOWN_PARAMS = new Set(['auth', 'ns', 'shallow', 'print', 'format', ...QUERY_PARAMS]);

/** How a call wants its answer: the hosted database's shallow, print and query parameters, or a 400. */
interface Options {
  shallow: boolean;
  /** format=export: priorities included, as ".priority" (and ".value" beside a leaf's). */
  exported: boolean;
  print: 'plain' | 'pretty' | 'silent';
  query: Query | null;
}

function readOptions(method: string, raw: Record<string, unknown>): Options {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (!KNOWN_PARAMS.has(name)) throw new HttpError(400, `Unsupported parameter "${name.slice(0, 40)}"`);
    if (typeof value !== 'string') throw new HttpError(400, `Parameter "${name}" given more than once`);
    params[name] = value;
  }
  const { shallow, print, format } = params;
  if (format !== undefined && format !== 'export') throw new HttpError(400, 'format must be export');
  if (shallow !== undefined && shallow !== 'true' && shallow !== 'false') {
    throw new HttpError(400, 'shallow must be true or false');
  }
  if (print !== undefined && print !== 'pretty' && print !== 'silent') {
    throw new HttpError(400, 'print must be pretty or silent');
  }
  // A QueryError is answered 400 with its message, as every bad input is.
  const query: Query | null = readRestQuery(params);
  if (method !== 'GET' && (query || shallow === 'true')) {
    throw new HttpError(400, 'shallow and query parameters are for GET only');
  }
  if (query && shallow === 'true') throw new HttpError(400, 'shallow cannot be used with a query');
  return { shallow: shallow === 'true', exported: format === 'export', print: print ?? 'plain', query };
}

/** Children as true: what a shallow read answers for an object. */
function shallowOf(value: unknown): unknown {
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.keys(value).map((key) => [key, true]));
}

/** A JSON answer; `null` too goes out as the JSON text null. */
function sendJson(reply: FastifyReply, value: unknown, print: Options['print'] = 'plain'): FastifyReply {
  if (print === 'silent') return reply.code(204).send();
  const text = print === 'pretty' ? JSON.stringify(value, null, 2) : JSON.stringify(value);
  return reply.type('application/json; charset=utf-8').send(text);
}

export function createRestShape(ctx: RestShapeContext) {
  const pushIds = new PushIdGenerator();

  /** A write with the publisher key, through the tree's one write path (audited there). */
  function write(change: Change): void {
    const result = ctx.tree.write(change, 'publisher');
    if (!result.ok) throw new HttpError(400, `Invalid data; ${result.reason}`);
  }

  /** `pathname` is the request's path as sent, not normalised. */
  return function handle(request: FastifyRequest, reply: FastifyReply, pathname: string): unknown {
    const method = request.method;
    if (!['GET', 'PUT', 'PATCH', 'POST', 'DELETE'].includes(method)) {
      throw new HttpError(405, 'Method not allowed');
    }
    // Checked before decoding the path or body, so nothing about the tree leaks without the key.
    const query = request.query as Record<string, unknown>;
    if (!keyMatches(query.auth, ctx.publisherKey)) throw new HttpError(401, 'Permission denied');
    const options = readOptions(method, query);
    const path = restPath(pathname);
    reply.header('cache-control', 'no-cache');
    if (method === 'GET') {
      // Queried as stored, so that an order by priority sees the priorities.
      const stored = ctx.tree.get(path);
      const selected = options.query ? applyQuery(stored, options.query) : stored;
      const value = options.exported ? selected : plainValue(selected);
      return sendJson(reply, options.shallow ? shallowOf(value) : value, options.print);
    }
    const print = options.print;
    ctx.log(`realtime: ${method} ${pathForLog(path)}`);
    switch (method) {
      case 'DELETE':
        write({ kind: 'set', path, value: null });
        return sendJson(reply, null, print);
      case 'PUT': {
        const value = jsonBody(request);
        write({ kind: 'set', path, value });
        return sendJson(reply, value, print);
      }
      case 'PATCH': {
        const patch = jsonBody(request);
        if (!isRecord(patch)) throw new HttpError(400, 'Invalid data; a PATCH body must be a JSON object.');
        write({ kind: 'merge', path, children: patch });
        return sendJson(reply, patch, print);
      }
      default: {
        const value = jsonBody(request);
        const child = [...path, pushIds.next()];
        write({ kind: 'set', path: child, value });
        return sendJson(reply, { name: child.at(-1) }, print);
      }
    }
  };
}
