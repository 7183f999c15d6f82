// `npm start`: builds the app against the local community server and starts both.
// `npm run server` (--no-app) starts only the community server.
import net from 'node:net';
import path from 'node:path';
import { portProblem, readServerSettings } from './settings.ts';
import { startCommunityServer } from './community_server.ts';
import { buildApp, serveApp } from './app_host.ts';
import { displayHost, isLoopback } from './addresses.ts';
import { publisherKeyFile } from './publisher_key.ts';
import { releaseHeapWhenQuiet } from './heap_release.ts';

const settings = readServerSettings();
const withApp = !process.argv.includes('--no-app');
const appOrigins = [
  `http://${displayHost(settings.host)}:${settings.appPort}`,
  `http://localhost:${settings.appPort}`,
];

/** A port already taken ends the start with one line naming the setting to change, not a stack trace. */
function exitOnPortProblem(error: unknown): never {
  const line = portProblem(error, settings);
  if (line === undefined) throw error;
  console.error(line);
  process.exit(1);
}

/** Fails as the app host's listen would when the port is taken, so that is said before the build, not after. */
function appPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
if (withApp) await appPortFree(settings.host, settings.appPort).catch(exitOnPortProblem);

const server = await startCommunityServer({
  host: settings.host,
  apiPort: settings.apiPort,
  rtdbPort: settings.rtdbPort,
  dataDir: settings.dataDir,
  publisherKey: settings.publisherKey,
  tokenSecret: settings.tokenSecret,
  demoPassword: settings.demoPassword,
  demoPairs: settings.demoPairs,
  appOrigins,
  consoleAllowRemote: settings.consoleAllowRemote,
}).catch(exitOnPortProblem);

releaseHeapWhenQuiet();

let appUrl: string | undefined;
let closeApp: (() => Promise<void>) | undefined;
if (withApp) {
  // Its own folder, not dist/: the Android sync and the tests build there with other settings, and a build
  // under a running server would swap its files.
  const outDir = path.join(settings.dataDir, 'app');
  console.log('Building the app…');
  await buildApp({
    outDir,
    env: { VITE_API_PORT: String(server.apiPort), VITE_RTDB_PORT: String(server.rtdbPort) },
  });
  const hosted = await serveApp({ dir: outDir, host: settings.host, port: settings.appPort }).catch(
    exitOnPortProblem,
  );
  appUrl = hosted.url;
  closeApp = hosted.close;
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Every server ends its connections, stalled ones too, when it closes; this is only the backstop.
  setTimeout(() => process.exit(1), 2_000).unref();
  await closeApp?.();
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

// Printed once the signal handlers stand: a supervisor may stop the server as soon as it reads the banner.
const lines = [
  '',
  'Zelvanix local community server is running.',
  appUrl ? `  App:                ${appUrl}` : undefined,
  `  REST server:        ${server.apiUrl}`,
  `  Realtime database:  ${server.rtdbUrl} (WebSocket /.ws, publisher REST /<path>.json?auth=…)`,
  `  Mail outbox:        ${server.outboxUrl}${isLoopback(settings.host) ? '' : ' (opens only on this machine)'}`,
  `  Analysts' console:  ${server.consoleUrl}${isLoopback(settings.host) || settings.consoleAllowRemote ? '' : ' (opens only on this machine)'} (sign in with the publisher key)`,
  `  Data folder:        ${settings.dataDir}`,
  server.publisherKeyCreated
    ? `  Publisher key:      ${server.publisherKey} (made now, kept in ${publisherKeyFile(settings.dataDir)})`
    : `  Publisher key:      kept in ${settings.publisherKey ? 'the PUBLISHER_KEY setting' : publisherKeyFile(settings.dataDir)}`,
  '  Demo accounts (their password is the DEMO_PASSWORD setting; the README gives its default):',
  '    vip@demo.zelvanix.vn       active, VIP period running',
  '    member@demo.zelvanix.vn    active, VIP period ended',
  '    inactive@demo.zelvanix.vn  not activated',
  '  Publish demo content: npm run publish -- --help',
  '',
].filter((line): line is string => line !== undefined);
console.log(lines.join('\n'));
