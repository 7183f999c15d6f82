// The realtime database's REST shape for publishers: /<path>.json with GET, PUT, PATCH, POST and DELETE,
// answered as the hosted database answers them. Every call needs the publisher key as `auth`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Log } from '../log.ts';
import { HttpError, keyMatches, readJson, sendError, sendJson } from './http_util.ts';
import type { LiveTree } from './live_tree.ts';
import { PushIdGenerator } from './push_id.ts';
import { TreeError, parsePath, pathForLog } from './tree.ts';
import { isRecord } from './protocol.ts';

const MALFORMED = "Invalid data; couldn't parse JSON object, array, or value.";

export interface RestShapeContext {
  tree: LiveTree;
  publisherKey: string;
  log: Log;
}

/** The tree path of a "/a/b.json" URL path; throws HttpError 400 for a path the database cannot hold. */
export function restPath(pathname: string): string[] {
  const raw = pathname.slice(0, -'.json'.length);
  try {
    return parsePath(
      raw
        .split('/')
        .map((segment) => decodeURIComponent(segment))
        .join('/'),
    );
  } catch (error) {
    if (error instanceof URIError || error instanceof TreeError) {
      throw new HttpError(400, `Invalid path: ${error instanceof TreeError ? error.message : 'bad escape'}`);
    }
    throw error;
  }
}

export function createRestShape(ctx: RestShapeContext) {
  const pushIds = new PushIdGenerator();

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    if (!['GET', 'PUT', 'PATCH', 'POST', 'DELETE'].includes(method)) {
      sendError(res, 405, 'Method not allowed');
      return;
    }
    // Checked before decoding the path or body, so nothing about the tree leaks without the key.
    if (!keyMatches(url.searchParams.get('auth'), ctx.publisherKey)) {
      sendError(res, 401, 'Permission denied');
      return;
    }
    const path = restPath(url.pathname);
    if (method === 'GET') {
      sendJson(res, 200, ctx.tree.get(path));
      return;
    }
    ctx.log(`realtime: ${method} ${pathForLog(path)}`);
    try {
      switch (method) {
        case 'DELETE':
          ctx.tree.set(path, null);
          sendJson(res, 200, null);
          return;
        case 'PUT': {
          const value = await readJson(req, MALFORMED);
          ctx.tree.set(path, value);
          sendJson(res, 200, value);
          return;
        }
        case 'PATCH': {
          const patch = await readJson(req, MALFORMED);
          if (!isRecord(patch)) throw new HttpError(400, 'Invalid data; a PATCH body must be a JSON object.');
          ctx.tree.merge(path, patch);
          sendJson(res, 200, patch);
          return;
        }
        case 'POST': {
          const value = await readJson(req, MALFORMED);
          const name = pushIds.next();
          ctx.tree.set([...path, name], value);
          sendJson(res, 200, { name });
          return;
        }
      }
    } catch (error) {
      if (error instanceof TreeError) throw new HttpError(400, `Invalid data; ${error.message}`);
      throw error;
    }
  };
}
