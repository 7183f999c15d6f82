// A complete local stack for browser tests and benchmarks: a freshly seeded community server on free
// ports, the app built against it, and the built app served.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCommunityServer, type RunningCommunityServer } from '../server/community_server.ts';
import { buildApp, serveApp } from '../server/app_host.ts';
import { paddedDayKey, plainDayKey } from '../server/local_dates.ts';
import { silentLog } from '../server/log.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';

export interface StackInfo {
  appUrl: string;
  apiUrl: string;
  rtdbUrl: string;
  outboxUrl: string;
  publisherKey: string;
  demoPassword: string;
  /** The ports the stack holds; a restarted server binds the same ones, as the build has them baked in. */
  ports: { app: number; api: number; rtdb: number };
  /** The moment the demo data was written (ms since 1970): "today" for every test of the run. */
  seededAt: number;
  /** The day keys of that moment: "yyyy-MM-dd" (BanLenh, News) and "yyyy-M-d" (TinHieuPost). */
  dayKeys: { padded: string; plain: string };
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

export interface StackOptions {
  outDir?: string;
  demoPairs?: number;
  /** The server's clock (the seed's day, VIP periods); the machine's by default. */
  now?: () => Date;
  /** Quotes that never move (screen comparisons). */
  frozenQuotes?: boolean;
}

export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-stack-'));
  const outDir = options.outDir ?? path.join(dataDir, 'dist');
  // Every port is bound where it is chosen (port 0) and held from then on: the app host first, as the
  // server admits its origin, then the server, whose ports the build bakes in. The host answers 503 until
  // the build has written its files.
  const app = await serveApp({ dir: outDir, host: '127.0.0.1', port: 0 });
  const startServer = (apiPort: number, rtdbPort: number) =>
    startCommunityServer({
      host: '127.0.0.1',
      apiPort,
      rtdbPort,
      dataDir,
      demoPassword: DEMO_PASSWORD,
      demoPairs: options.demoPairs,
      now: options.now,
      frozenQuotes: options.frozenQuotes,
      appOrigins: [`http://127.0.0.1:${app.port}`],
      log: process.env.STACK_LOG ? console.log : silentLog,
    });
  const server = await startServer(0, 0);
  // Stopped and started again by an outage test; a restart binds the ports the build baked in.
  let running: RunningCommunityServer | null = server;
  await buildApp({
    outDir,
    env: {
      VITE_API_PORT: String(server.apiPort),
      VITE_RTDB_PORT: String(server.rtdbPort),
      VITE_USE_LOCAL_SERVICES: 'true',
    },
  });
  const seeded = server.seededAt;
  return {
    info: {
      appUrl: app.url,
      apiUrl: server.apiUrl,
      rtdbUrl: server.rtdbUrl,
      outboxUrl: server.outboxUrl,
      publisherKey: server.publisherKey,
      demoPassword: DEMO_PASSWORD,
      ports: { app: app.port, api: server.apiPort, rtdb: server.rtdbPort },
      seededAt: seeded.getTime(),
      dayKeys: { padded: paddedDayKey(seeded), plain: plainDayKey(seeded) },
    },
    async stopServer() {
      const stopping = running;
      running = null;
      await stopping?.close();
    },
    async startServer() {
      running ??= await startServer(server.apiPort, server.rtdbPort);
    },
    async close() {
      await app.close();
      await running?.close();
      running = null;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
