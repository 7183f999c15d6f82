// What the Android shell takes from the app's build settings (the VITE_* values Vite bakes into the
// bundle): the hosts the app may reach over plain http:// and ws://. Only a local community server is
// reached that way; every other host must use https:// and wss://.

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The host that serves the app inside the Android shell (Capacitor's https://localhost). src/config.ts
 * defaults the local server's addresses to the serving host, so on a phone they name the phone itself:
 * reachable through `adb reverse` or when the server's addresses are set.
 */
export const APP_HOST = 'localhost';

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function cleartextHost(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'ws:' ? parsed.hostname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hosts of the local community server that the app reaches without TLS, with the same defaults as
 * src/config.ts; none unless the settings say the app uses the local server (VITE_USE_LOCAL_SERVICES).
 */
export function cleartextHosts(env: Env): string[] {
  if (setting(env, 'VITE_USE_LOCAL_SERVICES', 'true') !== 'true') return [];
  const apiPort = setting(env, 'VITE_API_PORT', '8080');
  const rtdbPort = setting(env, 'VITE_RTDB_PORT', '9000');
  const urls = [
    setting(env, 'VITE_API_BASE_URL', `http://${APP_HOST}:${apiPort}/`),
    setting(env, 'VITE_LOCAL_PUSH_URL', `http://${APP_HOST}:${rtdbPort}/push/`),
    setting(env, 'VITE_LOGO_SERVICE_URL', `http://${APP_HOST}:${apiPort}/logo/`),
    // The realtime database's emulator connection is always plain ws://.
    `ws://${setting(env, 'VITE_RTDB_HOST', APP_HOST)}:${rtdbPort}/`,
  ];
  const hosts = new Set<string>();
  for (const url of urls) {
    const host = cleartextHost(url);
    if (host) hosts.add(host.replace(/^\[(.*)\]$/, '$1'));
  }
  return [...hosts].sort();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Android's network security config: TLS everywhere, plain traffic to the given hosts alone. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>\n`)
    .join('');
  const local = hosts.length
    ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by npm run android:sync from the build settings; do not edit. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    local +
    '</network-security-config>\n'
  );
}

/** The phone's own addresses: Chromium counts http:// and ws:// to them as secure (no mixed content). */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether the https://localhost page must be let load plain http:// and ws:// from elsewhere. */
export function needsMixedContent(hosts: readonly string[]): boolean {
  return hosts.some((host) => !isLoopbackHost(host));
}

/**
 * What the sync tells Gradle about the build it copied (app/sync.properties): a release build refuses a
 * local-mode build, and checks google-services.json against the Firebase project the bundle names.
 */
export function syncProperties(env: Env): string {
  const local = setting(env, 'VITE_USE_LOCAL_SERVICES', 'true') === 'true';
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID', '');
  return (
    '# Written by npm run android:sync from the build settings; read by the release build. Do not edit.\n' +
    `localServices=${local}\n` +
    `firebaseProjectId=${projectId.replace(/[^A-Za-z0-9._-]/g, '')}\n`
  );
}
