// The community's REST server: the shared frame, then every group of routes.
import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from '../http/connections.ts';
import { registerAccountRoutes } from './accounts.ts';
import { createBaseApp } from './base.ts';
import { registerContentRoutes } from './content/index.ts';
import type { RestContext } from './context.ts';
import { registerOutboxRoutes } from './outbox.ts';
import { registerConsoleRoutes } from '../console/routes.ts';
import { sendRootPage } from '../http/root_page.ts';

/** The REST server, not yet listening. */
export function buildRestApp(ctx: RestContext, limits?: ConnectionLimits): FastifyInstance {
  const app = createBaseApp(ctx, limits);
  registerAccountRoutes(app, ctx);
  registerOutboxRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  if (ctx.console) registerConsoleRoutes(app, ctx, ctx.console);
  // The address the start banner prints: a browser opened on it learns where the app and the console are.
  app.get('/', async (_request, reply) =>
    sendRootPage(reply, 'Zelvanix Mobile', [
      {
        vi: 'Máy chủ REST của máy chủ cộng đồng cục bộ Zelvanix Mobile.',
        en: 'The REST server of the Zelvanix Mobile local community server.',
      },
      ...(ctx.appOrigins[0] ? [{ vi: 'Ứng dụng:', en: 'The app:', link: `${ctx.appOrigins[0]}/` }] : []),
      ...(ctx.console
        ? [{ vi: 'Bảng điều khiển của nhà phân tích:', en: "The analysts' console:", link: '/console' }]
        : []),
    ]),
  );
  return app;
}
