// Pictures served by this server: the catalogue's stored pictures and the logo service, which draws a logo
// for any domain. SVG can carry scripts, so it is served with a policy that allows none.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RestContext } from '../context.ts';
import { SVG_TYPE, domainLogo, initialsLogoSvg } from '../../catalogue/images.ts';

const IMAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

/** A picture with the policy every picture of this server gets; `body` is SVG text or an upload's bytes. */
export function sendImage(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return (
    reply
      .type(type)
      .header('content-security-policy', IMAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      // The app runs on another origin and shows these pictures in <img>.
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=3600')
      .send(body)
  );
}

const DOMAIN =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function registerImageRoutes(app: FastifyInstance, ctx: RestContext): void {
  const select = ctx.db.prepare('SELECT content_type, body FROM catalogue_image WHERE path = ?');

  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const row = select.get(`images/${request.params['*']}`) as
      { content_type: string; body: string } | undefined;
    if (!row) return reply.code(404).send({ error: 'image not found' });
    return sendImage(reply, row.content_type, row.body);
  });

  app.get<{ Params: { domain: string } }>('/logo/:domain', async (request, reply) => {
    const { domain } = request.params;
    if (!DOMAIN.test(domain)) return reply.code(400).send({ error: 'not a domain name' });
    const { letters, colour } = domainLogo(domain);
    return sendImage(reply, SVG_TYPE, initialsLogoSvg(letters, colour, 128));
  });
}
