// The REST server's frame, shared by every group of routes: CORS for the app, a JSON body parser that
// tolerates the app's empty bodies, JSON errors, and one redacted log line per request.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { redactedPath } from '../log.ts';
import { originAllowed } from '../origins.ts';
import type { RestContext } from './context.ts';
import { HttpError } from './http_input.ts';

const STATUS_TEXTS: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  405: 'method not allowed',
  413: 'body too large',
  415: 'unsupported content type',
};

function statusOf(error: unknown): number {
  const status = error instanceof Error ? (error as Partial<FastifyError>).statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

export function createBaseApp(ctx: RestContext): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });

  // Only JSON bodies; the reset form adds its own parser in its own scope.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The app sends "application/json" on every request, also on POSTs that carry only a query.
    if (typeof body !== 'string' || body.trim() === '') done(null, undefined);
    else parseJson(request, body, done);
  });

  void app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || originAllowed(origin, ctx.appOrigins)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  // Path only: login carries the password in its query.
  app.addHook('onResponse', async (request, reply) => {
    ctx.log(
      `${request.method} ${redactedPath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      ctx.log(
        `error ${request.method} ${redactedPath(request.url)}: ${error instanceof Error ? error.message : 'unknown'}`,
      );
      return reply.code(500).send({ error: 'internal error' });
    }
    // Our own errors carry a message meant for the client; the framework's get a fixed text.
    const message =
      error instanceof HttpError
        ? error.message
        : (error as Partial<FastifyError>).code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'malformed JSON body'
          : (STATUS_TEXTS[status] ?? 'request failed');
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  return app;
}
