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
