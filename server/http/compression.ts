// Compressed answers: a client that accepts gzip gets JSON and text answers of 1 KiB or more gzipped (a
// phone on the market tab fetches the quotes every few seconds over mobile data). Streams (files served
// from disk) and answers that carry their own encoding pass as they are.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const gzipAsync = promisify(gzip);

/** Smaller answers gain less than the gzip frame costs. */
const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE = /^(application\/(json|javascript)|text\/|image\/svg\+xml)/i;

/** Whether an Accept-Encoding header admits gzip (by name or "*", with a quality above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let admitted = false;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const ok = q === undefined || Number(q) > 0;
    if (name.trim() === 'gzip') return ok;
    if (name.trim() === '*') admitted = ok;
  }
  return admitted;
}

/** Adds "Accept-Encoding" to the answer's Vary header. */
export function varyOnEncoding(reply: {
  getHeader(n: string): unknown;
  header(n: string, v: string): unknown;
}): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    varyOnEncoding(reply);
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    const zipped = await gzipAsync(payload);
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return zipped;
  });
}
