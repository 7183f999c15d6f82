// Every installation setting of the app, read once from Vite's env (VITE_*) with defaults that point at
// the local community server. Nothing else in the app reads import.meta.env.
const env = import.meta.env;

/** Host the local community server is reached on: the host that served the app, so a phone on the LAN works too. */
const localHost = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1';

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const apiPort = setting('VITE_API_PORT', '8080');
const rtdbPort = setting('VITE_RTDB_PORT', '9000');

export const config = {
  /** Base URL of the community REST server; always ends with "/". */
  apiBaseUrl: withTrailingSlash(setting('VITE_API_BASE_URL', `http://${localHost}:${apiPort}/`)),

  /** True while the app talks to the local community server's realtime and push stand-ins instead of Firebase. */
  useLocalServices: setting('VITE_USE_LOCAL_SERVICES', 'true') === 'true',

  /** Firebase project options of the default app. */
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', 'local-api-key'),
    appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'zelvanix-local'),
    databaseURL: setting('VITE_FIREBASE_DATABASE_URL', `http://${localHost}:${rtdbPort}/?ns=zelvanix-local`),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'zelvanix-local.appspot.com'),
  },

  /** Host and port of the local realtime database, used with the emulator connection in local mode. */
  localRealtime: { host: setting('VITE_RTDB_HOST', localHost), port: Number(rtdbPort) },

  /** Base URL of the local push channel that stands in for the push topic; ends with "/". */
  localPushUrl: withTrailingSlash(setting('VITE_LOCAL_PUSH_URL', `http://${localHost}:${rtdbPort}/push/`)),

  /**
   * Host of TradingView's embedding scripts (https://s3.tradingview.com for the real ones); by default the
   * local community server, whose stand-in widgets work offline.
   */
  tradingViewScriptHost: setting('VITE_TRADINGVIEW_SCRIPT_HOST', `http://${localHost}:${apiPort}`),

  /** The community's web site. */
  webSiteUrl: setting('VITE_WEB_SITE_URL', 'https://zelvanix.vn'),

  /** The community's web application, opened from the menu. */
  webAppUrl: setting('VITE_WEB_APP_URL', 'https://app.zelvanix.vn'),

  /**
   * The web page where a member asks for the account and its data to be deleted without the app (the
   * address Google Play's data-safety form asks for); empty until the community has one, which a release
   * build requires.
   */
  accountDeletionUrl: setting('VITE_ACCOUNT_DELETION_URL', ''),

  /** Base address of the logo service; a partner's logo is this address followed directly by its domain. */
  logoServiceUrl: setting('VITE_LOGO_SERVICE_URL', `http://${localHost}:${apiPort}/logo/`),

  /** Time between two quote requests while the market tab's grid is in view, in milliseconds. */
  quoteRefreshMs: Math.max(1000, Number(setting('VITE_QUOTE_REFRESH_MS', '5000')) || 5000),

  /** Values of the contact page. */
  contact: {
    officeAddress: setting(
      'VITE_CONTACT_OFFICE_ADDRESS',
      'Tầng 12, 81 Cách Mạng Tháng Tám, Quận 1, TP. Hồ Chí Minh',
    ),
    supportEmail: setting('VITE_CONTACT_SUPPORT_EMAIL', 'hotro@zelvanix.vn'),
    hotlineShown: setting('VITE_CONTACT_HOTLINE_SHOWN', '0909 280 301'),
    hotlineDialled: setting('VITE_CONTACT_HOTLINE_DIALLED', '0909280301'),
    telegramUrl: setting('VITE_CONTACT_TELEGRAM_URL', 'https://t.me/zelvanix'),
  },
} as const;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
