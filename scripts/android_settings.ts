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
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether the https://localhost page must be let load plain http:// and ws:// from elsewhere. */
export function needsMixedContent(hosts: readonly string[]): boolean {
  return hosts.some((host) => !isLoopbackHost(host));
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Every setting the bundle was built with, by its VITE_* name, as the app resolves it inside the Android
 * shell (src/config.ts's defaults, with the serving host being the phone's localhost). The local server's
 * realtime and push stand-ins are listed only when the bundle uses them.
 */
export function bundleSettings(env: Env): Record<string, string> {
  const apiPort = setting(env, 'VITE_API_PORT', '8080');
  const rtdbPort = setting(env, 'VITE_RTDB_PORT', '9000');
  const local = setting(env, 'VITE_USE_LOCAL_SERVICES', 'true') === 'true';
  const v = (name: string, fallback: string) => setting(env, name, fallback);
  return {
    VITE_USE_LOCAL_SERVICES: String(local),
    VITE_API_BASE_URL: withTrailingSlash(v('VITE_API_BASE_URL', `http://${APP_HOST}:${apiPort}/`)),
    VITE_FIREBASE_API_KEY: v('VITE_FIREBASE_API_KEY', 'local-api-key'),
    VITE_FIREBASE_APP_ID: v('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    VITE_FIREBASE_MESSAGING_SENDER_ID: v('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    VITE_FIREBASE_PROJECT_ID: v('VITE_FIREBASE_PROJECT_ID', 'zelvanix-local'),
    VITE_FIREBASE_DATABASE_URL: v(
      'VITE_FIREBASE_DATABASE_URL',
      `http://${APP_HOST}:${rtdbPort}/?ns=zelvanix-local`,
    ),
    VITE_FIREBASE_STORAGE_BUCKET: v('VITE_FIREBASE_STORAGE_BUCKET', 'zelvanix-local.appspot.com'),
    ...(local
      ? {
          VITE_RTDB_HOST: v('VITE_RTDB_HOST', APP_HOST),
          VITE_RTDB_PORT: rtdbPort,
          VITE_LOCAL_PUSH_URL: withTrailingSlash(
            v('VITE_LOCAL_PUSH_URL', `http://${APP_HOST}:${rtdbPort}/push/`),
          ),
        }
      : {}),
    VITE_TRADINGVIEW_SCRIPT_HOST: v('VITE_TRADINGVIEW_SCRIPT_HOST', `http://${APP_HOST}:${apiPort}`),
    VITE_WEB_SITE_URL: v('VITE_WEB_SITE_URL', 'https://zelvanix.vn'),
    VITE_WEB_APP_URL: v('VITE_WEB_APP_URL', 'https://app.zelvanix.vn'),
    VITE_LOGO_SERVICE_URL: v('VITE_LOGO_SERVICE_URL', `http://${APP_HOST}:${apiPort}/logo/`),
    VITE_ACCOUNT_DELETION_URL: v('VITE_ACCOUNT_DELETION_URL', ''),
    VITE_QUOTE_REFRESH_MS: String(Math.max(1000, Number(v('VITE_QUOTE_REFRESH_MS', '5000')) || 5000)),
    VITE_CONTACT_OFFICE_ADDRESS: v(
      'VITE_CONTACT_OFFICE_ADDRESS',
      'Tầng 12, 81 Cách Mạng Tháng Tám, Quận 1, TP. Hồ Chí Minh',
    ),
    VITE_CONTACT_SUPPORT_EMAIL: v('VITE_CONTACT_SUPPORT_EMAIL', 'hotro@zelvanix.vn'),
    VITE_CONTACT_HOTLINE_SHOWN: v('VITE_CONTACT_HOTLINE_SHOWN', '0909 280 301'),
    VITE_CONTACT_HOTLINE_DIALLED: v('VITE_CONTACT_HOTLINE_DIALLED', '0909280301'),
    VITE_CONTACT_TELEGRAM_URL: v('VITE_CONTACT_TELEGRAM_URL', 'https://t.me/zelvanix'),
  };
}

/** A value as a Java properties file holds it (ISO 8859-1 with \uXXXX escapes, one line). */
function propertyValue(value: string): string {
  let out = '';
  for (const c of value) {
    const code = c.codePointAt(0) ?? 0;
    if (c === '\\') out += '\\\\';
    else if (c === '\n') out += '\\n';
    else if (c === '\r') out += '\\r';
    else if (c === '\t') out += '\\t';
    else if (code < 0x20 || code > 0x7e)
      out += Array.from(c, (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
    else out += c;
  }
  return out.startsWith(' ') ? `\\${out}` : out;
}

/** The Content-Security-Policy of a built page (its meta tag), or '' without one. */
export function pagePolicy(html: string): string {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
}

/**
 * What the sync tells the release check about the build it copied (app/sync.properties): every setting
 * the bundle was built with and the policy of its page, which the check reads address by address.
 */
export function syncProperties(env: Env, policy: string): string {
  const lines = Object.entries(bundleSettings(env)).map(([name, value]) => `${name}=${propertyValue(value)}`);
  return (
    '# Written by npm run android:sync from the build settings; read by the release check. Do not edit.\n' +
    lines.join('\n') +
    `\ncontentSecurityPolicy=${propertyValue(policy)}\n`
  );
}

/** The environment of the sync's build: the local server's ports as `npm start` gives them to the app. */
export function syncBuildEnv(env: Env): Record<string, string> {
  const out: Record<string, string> = {};
  if (env.API_PORT) out.VITE_API_PORT = env.API_PORT;
  if (env.RTDB_PORT) out.VITE_RTDB_PORT = env.RTDB_PORT;
  return out;
}

/**
 * The `adb reverse` commands that let a phone on USB reach the local server's ports on this computer:
 * one for each port of an address the bundle gives as the phone's own loopback.
 */
export function adbReverseLines(env: Env): string[] {
  const settings = bundleSettings(env);
  if (settings.VITE_USE_LOCAL_SERVICES !== 'true') return [];
  const ports = new Set<string>();
  for (const name of [
    'VITE_API_BASE_URL',
    'VITE_LOCAL_PUSH_URL',
    'VITE_LOGO_SERVICE_URL',
    'VITE_TRADINGVIEW_SCRIPT_HOST',
  ]) {
    try {
      const url = new URL(settings[name] ?? '');
      if (isLoopbackHost(url.hostname.replace(/^\[(.*)\]$/, '$1')))
        ports.add(url.port || (url.protocol === 'https:' ? '443' : '80'));
    } catch {
      // not an address: nothing to forward
    }
  }
  if (isLoopbackHost(settings.VITE_RTDB_HOST ?? '')) ports.add(settings.VITE_RTDB_PORT ?? '');
  return [...ports]
    .filter((p) => p !== '')
    .sort((a, b) => Number(a) - Number(b))
    .map((p) => `adb reverse tcp:${p} tcp:${p}`);
}
