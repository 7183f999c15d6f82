// The local community server: the REST server, the realtime database with its publisher REST shape, and
// the push channel, on one data folder. `npm start` and the tests both start it through here.
import path from 'node:path';
import { prepareDataFolder, removeServerAddresses, writeServerAddresses } from './data_folder.ts';
import { openDatabase } from './db/database.ts';
import { setupAccounts } from './db/accounts.ts';
import { setupCatalogue } from './catalogue/setup.ts';
import { writeDemoRealtimeData } from './catalogue/realtime_demo.ts';
import { buildRestApp } from './rest/app.ts';
import { startRealtimeServer } from './realtime/realtime_server.ts';
import { RealtimeCredentials, resolveTokenSecret } from './realtime/credentials.ts';
import { resolvePublisherKey } from './publisher_key.ts';
import { httpAddress } from './addresses.ts';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connections.ts';
import { consoleLog, type Log } from './log.ts';

export interface CommunityServerOptions {
  host: string;
  /** 0 picks a free port. */
  apiPort: number;
  /** 0 picks a free port. */
  rtdbPort: number;
  dataDir: string;
  publisherKey?: string | undefined;
  /** Signs the members' realtime credentials; when unset one is made once and kept in the data folder. */
  tokenSecret?: string | undefined;
  demoPassword: string;
  /** Number of quoted pairs seeded into a new data folder (the demo list by default). */
  demoPairs?: number | undefined;
  /** Origins of the app allowed by CORS, besides the Android and iOS shells'. */
  appOrigins?: string[];
  log?: Log;
  now?: () => Date;
  /** Timeouts and the per-client connection cap of both ports. */
  limits?: Partial<ConnectionLimits>;
  /** Clients other than this machine may open the analysts' console (off by default). */
  consoleAllowRemote?: boolean;
  /** Quotes keep their seeded prices instead of moving at every request (screen comparisons). */
  frozenQuotes?: boolean;
}

export interface RunningCommunityServer {
  /** REST base URL, ending in "/". */
  apiUrl: string;
  /** Realtime database address, ending in "/" (WebSocket and publisher REST on the same port). */
  rtdbUrl: string;
  apiPort: number;
  rtdbPort: number;
  /** Page listing the mails the server has sent. */
  outboxUrl: string;
  /** The analysts' console. */
  consoleUrl: string;
  publisherKey: string;
  /** True when the publisher key was made at this start. */
  publisherKeyCreated: boolean;
  /** Realtime namespace used by the local app. */
  namespace: string;
  /** The moment today's demo feeds were written for (their day keys are this moment's). */
  seededAt: Date;
  close(): Promise<void>;
}

/** Android's and iOS's web view origins of the packaged app. */
export const SHELL_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

export async function startCommunityServer(options: CommunityServerOptions): Promise<RunningCommunityServer> {
  const log = options.log ?? consoleLog;
  const now = options.now ?? (() => new Date());
  prepareDataFolder(options.dataDir);
  const { key: publisherKey, created: publisherKeyCreated } = resolvePublisherKey(
    options.dataDir,
    options.publisherKey,
  );
  const appOrigins = [...(options.appOrigins ?? []), ...SHELL_ORIGINS];
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };

  const db = openDatabase(path.join(options.dataDir, 'community.sqlite'));
  setupAccounts(db, { demoPassword: options.demoPassword, now });
  setupCatalogue(db, { now, demoPairs: options.demoPairs });

  const credentials = new RealtimeCredentials(
    resolveTokenSecret(options.dataDir, options.tokenSecret),
    'zelvanix-local',
    () => now().getTime(),
  );
  const realtime = await startRealtimeServer({
    credentials,
    now: () => now().getTime(),
    host: options.host,
    port: options.rtdbPort,
    dataDir: options.dataDir,
    publisherKey,
    appOrigins,
    log,
    limits,
    database: db,
  });

  const rtdbUrl = httpAddress(options.host, realtime.port);
  const rest = buildRestApp(
    {
      db,
      log,
      now,
      appOrigins,
      publicUrl: () => apiUrl,
      frozenQuotes: options.frozenQuotes ?? false,
      realtimeToken: (uid, claims) => credentials.customToken(uid, claims),
      console: {
        publisherKey,
        rtdbUrl,
        realtime: { get: (path) => realtime.store.get(path), watch: realtime.watch },
        allowRemote: options.consoleAllowRemote ?? false,
      },
    },
    limits,
  );
  await rest.listen({ host: options.host, port: options.apiPort });
  const address = rest.server.address();
  const apiPort = typeof address === 'object' && address ? address.port : options.apiPort;
  const apiUrl = httpAddress(options.host, apiPort);
  // Signal pictures are served by the REST server, so today's demo feeds are written once its address is known.
  const seededAt = now();
  writeDemoRealtimeData(realtime.store, seededAt, apiUrl);
  writeServerAddresses(options.dataDir, { apiUrl, rtdbUrl, pid: process.pid });

  return {
    apiUrl,
    rtdbUrl,
    apiPort,
    rtdbPort: realtime.port,
    outboxUrl: `${apiUrl}outbox`,
    consoleUrl: `${apiUrl}console`,
    publisherKey,
    publisherKeyCreated,
    namespace: 'zelvanix-local',
    seededAt,
    async close() {
      removeServerAddresses(options.dataDir);
      await rest.close();
      await realtime.close();
      db.close();
    },
  };
}
