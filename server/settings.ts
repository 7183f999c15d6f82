// Settings of the local community server, read once from the environment when it starts.
import path from 'node:path';

/** The demo accounts' password when DEMO_PASSWORD is not set (the README gives it too). */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface ServerSettings {
  /** Address the servers bind to. */
  host: string;
  appPort: number;
  apiPort: number;
  rtdbPort: number;
  /** Folder holding the database, the realtime tree and the publisher key. */
  dataDir: string;
  /** Key publishers give as `auth`; when unset one is made once and kept in the data folder. */
  publisherKey: string | undefined;
  /** Signs the members' realtime credentials; when unset one is made once and kept in the data folder. */
  tokenSecret: string | undefined;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Number of quoted pairs seeded into a new data folder; undefined: the demo list. */
  demoPairs: number | undefined;
  /** CONSOLE_ALLOW_REMOTE=true: the analysts' console answers clients other than this machine. */
  consoleAllowRemote: boolean;
}

export function readServerSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    appPort: port(env.APP_PORT, 5173, 'APP_PORT'),
    apiPort: port(env.API_PORT, 8080, 'API_PORT'),
    rtdbPort: port(env.RTDB_PORT, 9000, 'RTDB_PORT'),
    dataDir: path.resolve(cwd, env.DATA_DIR || '.data'),
    publisherKey: env.PUBLISHER_KEY || undefined,
    tokenSecret: env.REALTIME_TOKEN_SECRET || undefined,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPairs: count(env.DEMO_PAIRS, 'DEMO_PAIRS'),
    consoleAllowRemote: env.CONSOLE_ALLOW_REMOTE === 'true',
  };
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function count(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 100_000)
    throw new Error(`${name} must be a whole number from 0 to 100000, got "${value}"`);
  return n;
}

const PORT_SETTINGS = [
  ['APP_PORT', 'appPort'],
  ['API_PORT', 'apiPort'],
  ['RTDB_PORT', 'rtdbPort'],
] as const;

/**
 * One line for a port the servers could not listen on (taken by another program, or not allowed), naming the
 * setting that chooses it; undefined for any other failure.
 */
export function portProblem(
  error: unknown,
  settings: Pick<ServerSettings, 'appPort' | 'apiPort' | 'rtdbPort'>,
): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, port } = error as { code?: unknown; port?: unknown };
  if ((code !== 'EADDRINUSE' && code !== 'EACCES') || typeof port !== 'number') return undefined;
  const names = PORT_SETTINGS.filter(([, key]) => settings[key] === port).map(([name]) => name);
  const setting = names.length > 0 ? names.join(' / ') : 'API_PORT, RTDB_PORT or APP_PORT';
  const example = `${names[0] ?? 'API_PORT'}=${port === 65535 ? port - 1 : port + 1} npm start`;
  return code === 'EADDRINUSE'
    ? `Port ${port} is already in use by another program: stop it, or choose another port with ${setting} (for example ${example}).`
    : `Port ${port} may not be opened by this user: choose another port with ${setting} (for example ${example}).`;
}
