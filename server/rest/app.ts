// The community's REST server: the shared frame, then every group of routes.
import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from '../http/connections.ts';
import { registerAccountRoutes } from './accounts.ts';
import { createBaseApp } from './base.ts';
import { registerContentRoutes } from './content/index.ts';
import type { RestContext } from './context.ts';
import { registerOutboxRoutes } from './outbox.ts';
import { registerConsoleRoutes } from '../console/routes.ts';

/** The REST server, not yet listening. */
export function buildRestApp(ctx: RestContext, limits?: ConnectionLimits): FastifyInstance {
  const app = createBaseApp(ctx, limits);
  registerAccountRoutes(app, ctx);
  registerOutboxRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  if (ctx.console) registerConsoleRoutes(app, ctx, ctx.console);
  return app;
}
