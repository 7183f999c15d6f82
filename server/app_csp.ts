// The app's Content-Security-Policy, from the same VITE_* settings the build bakes in: scripts from the app
// only, connections to the REST server, the realtime database and the push channel, frames only for the
// web views. The build writes it into index.html as a meta tag (the Android shell sends no headers); the
// app host sends it as a header, with what a meta tag cannot carry.

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A source expression for an address: its origin, or any host on its port when the host is the app's own. */
function origins(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  const http = url.protocol === 'http:' || url.protocol === 'https:';
  if (!http) return [];
  // The realtime SDK speaks WebSocket to the database's host.
  const ws = `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`;
  return [url.origin, ws];
}

/** The local defaults name the host that served the app, unknown at build time: any host on that port. */
const LOCAL_HOST = 'app.host.invalid';

function sources(addresses: string[]): string {
  const all = new Set<string>();
  for (const address of addresses) {
    for (const origin of origins(address)) all.add(origin.replace(LOCAL_HOST, '*'));
  }
  return [...all].join(' ');
}

/** A hosted realtime database hands the SDK over to a server of its own domain (a "shard"). */
function shardSources(address: string): string {
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return '';
  }
  if (host === LOCAL_HOST || !host.includes('.') || /^[\d.]+$/.test(host)) return '';
  const domain = host.split('.').slice(-2).join('.');
  return ` https://*.${domain} wss://*.${domain}`;
}

export function appContentSecurityPolicy(env: Env): string {
  const apiPort = setting(env, 'VITE_API_PORT', '8080');
  const rtdbPort = setting(env, 'VITE_RTDB_PORT', '9000');
  const api = setting(env, 'VITE_API_BASE_URL', `http://${LOCAL_HOST}:${apiPort}/`);
  // The realtime database and push stand-ins of the local server exist in local mode only; a build for
  // the hosted services names the configured database and nothing on the local server's port.
  const local = setting(env, 'VITE_USE_LOCAL_SERVICES', 'true') === 'true';
  const realtime = setting(
    env,
    'VITE_FIREBASE_DATABASE_URL',
    local ? `http://${LOCAL_HOST}:${rtdbPort}/` : '',
  );
  const localOnly = local
    ? [
        env.VITE_RTDB_HOST ? `http://${env.VITE_RTDB_HOST}:${rtdbPort}/` : realtime,
        setting(env, 'VITE_LOCAL_PUSH_URL', `http://${LOCAL_HOST}:${rtdbPort}/push/`),
      ]
    : [];
  // The Auth SDK exchanges the sign-in's realtime credential with the project's Auth service (locally:
  // the realtime port's stand-in, already named).
  const auth = local ? '' : ' https://identitytoolkit.googleapis.com https://securetoken.googleapis.com';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The quote worker, a script of the app's own (it would fall back to script-src; named so that it stays
    // the app's own whatever script-src becomes).
    "worker-src 'self'",
    // Ionic and React set inline styles; the splash in index.html is an inline style sheet.
    "style-src 'self' 'unsafe-inline'",
    // Banners, broker and partner pictures come from the REST server and from the web.
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    // data: for the icons, which Ionic fetches from data: addresses.
    `connect-src 'self' data: ${sources([api, realtime, ...localOnly])}${shardSources(realtime)}${auth}`,
    // The web views: no-script views are srcdoc frames; script views load the app's own host document,
    // whose policy (not this one) governs the pages and the frames they make.
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The meta tag for index.html. */
export function cspMetaTag(env: Env): string {
  return `<meta http-equiv="Content-Security-Policy" content="${appContentSecurityPolicy(env)}" />`;
}

/** The header the app host sends: the build's policy (read from its index.html) and frame-ancestors. */
export function cspHeaderFromIndexHtml(html: string): string | undefined {
  return cspHeaderFromHtml(html, "'none'");
}

/** A page's own policy as a header, read from its meta tag, with who may frame it. */
export function cspHeaderFromHtml(html: string, frameAncestors: string): string | undefined {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html);
  return m?.[1] ? `${m[1]}; frame-ancestors ${frameAncestors}` : undefined;
}

/** The script web views' document and its script: framed by the app only, under their own policy. */
export const SCRIPT_VIEW_HOST_FILES = ['/web_view_host.html', '/web_view_host.js'] as const;
