// Small helpers shared by the content routes: reading query values strictly and answering errors as JSON.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Query = Record<string, string | string[] | undefined>;

export class BadQuery extends Error {}

/** The one text value of a query key; a missing or repeated key is a bad request. */
export function textQuery(request: FastifyRequest, key: string): string {
  const value = (request.query as Query | undefined)?.[key];
  if (value === undefined || value === '') throw new BadQuery(`query "${key}" is required`);
  if (typeof value !== 'string') throw new BadQuery(`query "${key}" must be given once`);
  return value;
}

/** A decimal integer query value. */
export function integerQuery(request: FastifyRequest, key: string): number {
  const text = textQuery(request, key);
  const n = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(n))
    throw new BadQuery(`query "${key}" must be an integer`);
  return n;
}

/** Runs a handler, answering a bad query with 400 instead of a crash. */
export function withQuery<T>(reply: FastifyReply, handler: () => T): T | FastifyReply {
  try {
    return handler();
  } catch (error) {
    if (error instanceof BadQuery) return reply.code(400).send({ error: error.message });
    throw error;
  }
}

export function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply.code(404).send({ error: `${what} not found` });
}

/** The server's address with a path below it; the base is only known while handling a request. */
export function absolute(base: string, path: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
