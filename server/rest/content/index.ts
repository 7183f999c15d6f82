// Every content endpoint the app reads: quotes, banners, brokers and reviews, partners, articles, the
// economic calendar, daily pips, the pictures they point at, and the stand-in chart widgets.
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context.ts';
import { registerArticleRoutes } from './articles.ts';
import { registerBannerRoutes } from './banners.ts';
import { registerBrokerRoutes } from './brokers.ts';
import { registerCalendarRoutes } from './calendar.ts';
import { registerImageRoutes } from './images.ts';
import { registerPartnerRoutes } from './partners.ts';
import { registerPipRoutes } from './pips.ts';
import { registerSymbolRoutes } from './symbols.ts';
import { registerWidgetRoutes } from './widgets.ts';

export interface ContentRouteOptions {
  /** Source of the quotes' random walk. */
  random?: () => number;
}

export function registerContentRoutes(
  app: FastifyInstance,
  ctx: RestContext,
  options: ContentRouteOptions = {},
): void {
  registerSymbolRoutes(app, ctx, options.random ?? Math.random);
  registerBannerRoutes(app, ctx);
  registerBrokerRoutes(app, ctx);
  registerPartnerRoutes(app, ctx);
  registerArticleRoutes(app, ctx);
  registerCalendarRoutes(app, ctx);
  registerPipRoutes(app, ctx);
  registerImageRoutes(app, ctx);
  registerWidgetRoutes(app, ctx);
}
