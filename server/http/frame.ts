// The parts every Fastify app of the server shares: CORS for the app's origins and JSON errors for every
// bad input, so the REST server and the realtime database answer failures alike.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import { redactedPath, type Log } from '../log.ts';
import { originAllowed } from '../origins.ts';
import { UsageError } from '../publish_request.ts';
import { QueryError } from '../realtime/query.ts';
import { TreeError } from '../realtime/tree.ts';
import { HttpError } from './input.ts';

const STATUS_TEXTS: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timeout',
  413: 'body too large',
  415: 'unsupported content type',
  429: 'too many requests',
};

/** Errors of the server's own modules that mean the request's input was bad: a 400 with their message. */
function isBadInput(error: unknown): error is Error {
  return error instanceof UsageError || error instanceof QueryError || error instanceof TreeError;
}

function statusOf(error: unknown): number {
  if (isBadInput(error)) return 400;
  const status = error instanceof Error ? (error as Partial<FastifyError>).statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * Fastify option for requests its router cannot take (a malformed escape in the path): the server's own
 * JSON error, which never repeats the request target (its query may hold a key or a password).
 */
export const FRAMEWORK_ERRORS: Pick<FastifyServerOptions, 'frameworkErrors'> = {
  frameworkErrors(error, _request, reply) {
    const badUrl = error.code === 'FST_ERR_BAD_URL';
    void (reply as FastifyReply).code(400).send({ error: badUrl ? 'malformed URL' : 'bad request' });
  },
};

/** No answer is read as anything but its declared type (JSON stays JSON). */
export function installNoSniff(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
}

export function installCors(app: FastifyInstance, appOrigins: readonly string[]): void {
  void app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || originAllowed(origin, appOrigins)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // The app sends a JSON content type on every request, so each needs a preflight; cached for this
    // long, a member polling the quotes pays for one an hour instead of one per refresh.
    maxAge: CORS_MAX_AGE_S,
  });
}

/** How long a browser may keep a preflight's answer (Chromium keeps it two hours at most). */
const CORS_MAX_AGE_S = 3600;

/**
 * Every failure as {"error": text}: an HttpError's own message, a bad input's (a UsageError, QueryError or
 * TreeError thrown by the modules that read it) as a 400, a fixed text for the framework's errors, and for
 * a failure of our own code "internal error" to the client and the message to the log.
 */
export function installJsonErrors(
  app: FastifyInstance,
  log: Log,
  malformedJson = 'malformed JSON body',
): void {
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      log(
        `error ${request.method} ${redactedPath(request.url)}: ${error instanceof Error ? error.message : 'unknown'}`,
      );
      return reply.code(500).send({ error: 'internal error' });
    }
    const message =
      error instanceof HttpError || isBadInput(error)
        ? error.message
        : (error as Partial<FastifyError>).code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? malformedJson
          : (STATUS_TEXTS[status] ?? 'request failed');
    // The rest of an oversized body is not read: close the connection once the answer is out.
    if (status === 413) reply.header('connection', 'close');
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
}
