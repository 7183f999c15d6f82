// Small helpers shared by the content routes: a JSON 404 and addresses below the server's own.
import type { FastifyReply } from 'fastify';

export function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply.code(404).send({ error: `${what} not found` });
}

/** The server's address with a path below it; the base is only known while handling a request. */
export function absolute(base: string, path: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
