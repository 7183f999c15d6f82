// The REST server's frame, shared by every group of routes: CORS for the app, a JSON body parser that
// tolerates the app's empty bodies, gzipped answers, JSON errors, and a redacted request log (request_log.ts).
import Fastify, { type FastifyInstance } from 'fastify';
import {
  DEFAULT_CONNECTION_LIMITS,
  limitedServerOptions,
  type ConnectionLimits,
} from '../http/connections.ts';
import { FRAMEWORK_ERRORS, installCors, installJsonErrors, installNoSniff } from '../http/frame.ts';
import { installCompression } from '../http/compression.ts';
import type { RestContext } from './context.ts';
import { RequestLog } from './request_log.ts';

export function createBaseApp(
  ctx: RestContext,
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    // The app's bodies are an account record at most; the console's routes give their own limit.
    bodyLimit: 64 * 1024,
    ...limitedServerOptions(limits),
    ...FRAMEWORK_ERRORS,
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

  installCors(app, ctx.appOrigins);
  installNoSniff(app);
  installCompression(app);

  // Path only: login carries the password in its query. A polled route's reads are summed up each minute.
  const requests = new RequestLog(ctx.log);
  app.addHook('onResponse', async (request, reply) => {
    const { config, url: route } = request.routeOptions;
    const summarised = (config as { summarisedLog?: boolean } | undefined)?.summarisedLog ? route : undefined;
    requests.record(request.method, summarised, request.url, reply.statusCode, reply.elapsedTime);
  });
  app.addHook('onClose', async () => requests.close());

  installJsonErrors(app, ctx.log);

  return app;
}
