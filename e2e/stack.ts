// A complete local stack for browser tests and benchmarks: a freshly seeded community server on free
// ports, the app built against it, and the built app served.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startCommunityServer, type RunningCommunityServer } from '../server/community_server.ts';
import { buildApp, serveApp } from '../server/app_host.ts';
import { silentLog } from '../server/log.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';

export interface StackInfo {
  appUrl: string;
  apiUrl: string;
  rtdbUrl: string;
  outboxUrl: string;
  publisherKey: string;
  demoPassword: string;
}

export interface RunningStack {
  info: StackInfo;
  /** Stops the community server (REST and realtime), as an outage would; the app host stays up. */
  stopServer(): Promise<void>;
  /** Starts it again on the same ports and data folder (the app was built with those ports). */
  startServer(): Promise<void>;
  close(): Promise<void>;
}

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startStack(
  options: { outDir?: string; demoPairs?: number } = {},
): Promise<RunningStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-stack-'));
  const outDir = options.outDir ?? path.join(dataDir, 'dist');
  const appPort = await freePort();
  const startServer = (apiPort: number, rtdbPort: number) =>
    startCommunityServer({
      host: '127.0.0.1',
      apiPort,
      rtdbPort,
      dataDir,
      demoPassword: DEMO_PASSWORD,
      demoPairs: options.demoPairs,
      appOrigins: [`http://127.0.0.1:${appPort}`],
      log: process.env.STACK_LOG ? console.log : silentLog,
    });
  const first = await startServer(0, 0);
  let server: RunningCommunityServer | null = first;
  const { apiPort, rtdbPort } = first;
  await buildApp({
    outDir,
    env: {
      VITE_API_PORT: String(apiPort),
      VITE_RTDB_PORT: String(rtdbPort),
      VITE_USE_LOCAL_SERVICES: 'true',
    },
  });
  const app = await serveApp({ dir: outDir, host: '127.0.0.1', port: appPort });
  return {
    info: {
      appUrl: app.url,
      apiUrl: first.apiUrl,
      rtdbUrl: first.rtdbUrl,
      outboxUrl: first.outboxUrl,
      publisherKey: first.publisherKey,
      demoPassword: DEMO_PASSWORD,
    },
    async stopServer() {
      const running = server;
      server = null;
      await running?.close();
    },
    async startServer() {
      server ??= await startServer(apiPort, rtdbPort);
    },
    async close() {
      await app.close();
      await server?.close();
      server = null;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
