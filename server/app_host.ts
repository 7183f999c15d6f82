// Builds the app with Vite and serves the built files, for `npm start`, the end-to-end tests and the
// benchmarks. The app is a single page: unknown paths answer index.html.
import path from 'node:path';
import Fastify, { type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface AppBuildOptions {
  outDir: string;
  /** VITE_* settings baked into this build (ports of the local server, for example). */
  env: Record<string, string>;
  root?: string;
}

export async function buildApp({ outDir, env, root = process.cwd() }: AppBuildOptions): Promise<void> {
  const { build } = await import('vite');
  // Vite reads VITE_* variables from the process environment, above any .env file.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

export interface HostedApp {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Vite names the built files under assets/ by their content, so they never change under their name and
 * are kept for a year; anything else (index.html, which names the current build's files, and the images
 * of public/) is checked again on each use.
 */
const STATIC_CACHING = {
  cacheControl: false,
  setHeaders(reply: FastifyReply, filePath: string): void {
    const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/.test(filePath);
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  },
} as const;

export async function serveApp(options: { dir: string; host: string; port: number }): Promise<HostedApp> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: path.resolve(options.dir),
    index: ['index.html'],
    preCompressed: true,
    ...STATIC_CACHING,
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || path.extname(request.url.split('?')[0] ?? '') !== '') {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.sendFile('index.html');
  });
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const displayHost = options.host === '0.0.0.0' ? '127.0.0.1' : options.host;
  return { url: `http://${displayHost}:${port}/`, port, close: () => app.close() };
}
