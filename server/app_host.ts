// Builds the app with Vite and serves the built files, for `npm start`, the end-to-end tests and the
// benchmarks. The app is a single page: unknown paths answer index.html.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { httpAddress } from './addresses.ts';
import { FRAMEWORK_ERRORS } from './http/frame.ts';
import { SCRIPT_VIEW_HOST_FILES, cspHeaderFromHtml, cspHeaderFromIndexHtml } from './app_csp.ts';
import {
  DEFAULT_CONNECTION_LIMITS,
  limitedServerOptions,
  type ConnectionLimits,
} from './http/connections.ts';

export interface AppBuildOptions {
  outDir: string;
  /** VITE_* settings baked into this build (ports of the local server, for example). */
  env: Record<string, string>;
  root?: string;
}

/**
 * Builds in a child process: a build holds about 800 MB at its peak, which a running server would keep as
 * resident memory for good. Resolves when the build has succeeded; rejects with the exit status otherwise.
 */
export async function buildApp({ outDir, env, root = process.cwd() }: AppBuildOptions): Promise<void> {
  const script = fileURLToPath(new URL('./build_app.ts', import.meta.url));
  // The loader by its address: the build's folder need not see this project's packages.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  // Vite reads VITE_* variables from the process environment, above any .env file. A NODE_ENV other
  // than "production" (a test runner sets "test") would bundle React's development build.
  const child = spawn(process.execPath, ['--import', tsx, script, path.resolve(root), path.resolve(outDir)], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  // The build's own error output: the warnings of a build that succeeds go on to ours; a failed build's
  // (the bundler's stack trace) travels in the rejection, for the caller to show or handle.
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    errors = (errors + text).slice(-MAX_BUILD_ERROR_CHARS);
  });
  const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
  if (code !== 0) {
    const status = signal ?? `exit status ${code}`;
    throw new Error(`the app build failed (${status})${errors.trim() ? `:\n${errors.trim()}` : ''}`);
  }
  if (errors) process.stderr.write(errors);
}

/** How much of a build's error output is kept: its end, where the cause is. */
const MAX_BUILD_ERROR_CHARS = 16_384;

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

/**
 * Serves the built app in `dir`. It may listen before the build has written the folder (the end-to-end
 * stack binds its port first, so the address it bakes into the build is one it holds): until index.html
 * is there every request answers 503, and the policies are read from the build at its first request.
 */
export async function serveApp(options: {
  dir: string;
  host: string;
  port: number;
  limits?: ConnectionLimits;
}): Promise<HostedApp> {
  const app = Fastify({
    logger: false,
    ...limitedServerOptions(options.limits ?? DEFAULT_CONNECTION_LIMITS),
    ...FRAMEWORK_ERRORS,
  });
  fs.mkdirSync(options.dir, { recursive: true });
  let policies: { app: string | undefined; scriptViewHost: string | undefined } | undefined;
  const readPolicies = () => {
    const indexFile = path.join(options.dir, 'index.html');
    if (!fs.existsSync(indexFile)) return undefined;
    // The policy the build wrote into index.html, as a header too, with what only a header can say.
    // The script web views' document carries a policy of its own; the app's would stop the pages it shows.
    const hostFile = path.join(options.dir, 'web_view_host.html');
    return {
      app: cspHeaderFromIndexHtml(fs.readFileSync(indexFile, 'utf8')),
      scriptViewHost: fs.existsSync(hostFile)
        ? cspHeaderFromHtml(fs.readFileSync(hostFile, 'utf8'), "'self'")
        : undefined,
    };
  };
  const scriptViewFiles = new Set<string>(SCRIPT_VIEW_HOST_FILES);
  app.addHook('onRequest', async (_request, reply) => {
    policies ??= readPolicies();
    if (!policies)
      return reply.code(503).header('retry-after', '1').send({ error: 'the app is being built' });
  });
  app.addHook('onSend', async (request, reply) => {
    const policy = scriptViewFiles.has(request.url.split('?')[0] ?? '')
      ? policies?.scriptViewHost
      : policies?.app;
    if (policy) reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
  });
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
  return { url: httpAddress(options.host, port), port, close: () => app.close() };
}
