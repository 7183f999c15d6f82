// The shared fixture of the tests that drive the realtime server through the Firebase SDK: servers on a free
// port in a fresh data folder, SDK clients pointed at them, and all of it closed again after each test (or
// after the file, for a server shared by its tests).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { afterEach } from 'vitest';
import { startRealtimeServer } from './realtime_server.ts';
import type { RealtimeServer, RealtimeServerOptions } from './types.ts';

/**
 * Starts servers and SDK clients named after `name` (its namespace, app names, data folders and default
 * publisher key); `defaults` are this file's server options, and `teardown` the hook that closes everything.
 */
export function sdkFixture(
  name: string,
  defaults: Partial<RealtimeServerOptions> = {},
  teardown: (close: () => Promise<void>) => void = afterEach,
) {
  const servers: RealtimeServer[] = [];
  const apps: FirebaseApp[] = [];
  let appCount = 0;

  teardown(async () => {
    for (const app of apps.splice(0)) {
      goOffline(getDatabase(app));
      await deleteApp(app);
    }
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  /** A Firebase app pointed at the server, deleted at the teardown; its API key lets the Auth SDK run. */
  function app(server: RealtimeServer): FirebaseApp {
    const made = initializeApp(
      {
        apiKey: 'local-api-key',
        projectId: name,
        databaseURL: `http://127.0.0.1:${server.port}/?ns=${name}`,
      },
      `${name}-${(appCount += 1)}`,
    );
    apps.push(made);
    return made;
  }

  return {
    async start(options: Partial<RealtimeServerOptions> = {}): Promise<RealtimeServer> {
      const server = await startRealtimeServer({
        host: '127.0.0.1',
        port: 0,
        dataDir: fs.mkdtempSync(path.join(os.tmpdir(), `zelvanix-${name}-`)),
        publisherKey: `${name}-key`,
        appOrigins: [],
        log: () => {},
        ...defaults,
        ...options,
      });
      servers.push(server);
      return server;
    },

    /** Closes one server before the end of its test (to start another on its port), and forgets it. */
    async stop(server: RealtimeServer): Promise<void> {
      servers.splice(servers.indexOf(server), 1);
      await server.close();
    },

    app,

    sdk(server: RealtimeServer, emulator: { mockUserToken?: string } = {}): Database {
      const db = getDatabase(app(server));
      connectDatabaseEmulator(db, '127.0.0.1', server.port, emulator);
      return db;
    },
  };
}
