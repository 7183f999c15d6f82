/*
 * Checks how build settings become the Android shell's network rules, its sync properties and the
 * adb reverse commands. Most tests compare a function's result with literal values. Two of them
 * instead stub the environment and the page's location, import src/config.ts and compare its
 * resolved values with those of android_settings.ts, so the defaults kept in both places cannot
 * drift apart unnoticed. Those two depend on order: stub first, import next, then undo the stubs
 * and clear the module cache after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adbReverseLines,
  APP_HOST,
  bundleSettings,
  cleartextHosts,
  needsMixedContent,
  networkSecurityConfig,
  syncBuildEnv,
  syncProperties,
} from './android_settings.ts';

/**
 * Every value is a string, so one case can be passed to the functions under test and also be
 * stubbed entry by entry.
 */
type Env = Record<string, string>;

const CASES: { name: string; env: Env; hosts: string[] }[] = [
  { name: 'defaults: the local server on the phone itself (adb reverse)', env: {}, hosts: ['localhost'] },
  {
    name: 'a local server on the LAN, every address set',
    env: {
      VITE_API_BASE_URL: 'http://192.168.1.20:8080/',
      VITE_RTDB_HOST: '192.168.1.20',
      VITE_LOCAL_PUSH_URL: 'http://192.168.1.20:9000/push/',
      VITE_LOGO_SERVICE_URL: 'http://192.168.1.20:8080/logo/',
    },
    hosts: ['192.168.1.20'],
  },
  {
    name: 'the emulator host for the realtime database, TLS for the REST server',
    env: { VITE_API_BASE_URL: 'https://api.zelvanix.vn/', VITE_RTDB_HOST: '10.0.2.2' },
    hosts: ['10.0.2.2', 'localhost'],
  },
  {
    name: 'real services: no plain traffic, even to an http REST address',
    env: { VITE_USE_LOCAL_SERVICES: 'false', VITE_API_BASE_URL: 'http://api.zelvanix.vn/' },
    hosts: [],
  },
  {
    name: 'ports only: the serving host',
    env: { VITE_API_PORT: '18080', VITE_RTDB_PORT: '19000' },
    hosts: ['localhost'],
  },
];

describe('cleartextHosts', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    // Without this, the next import of src/config.ts would return the cached module, still holding
    // the values of the previous case.
    vi.resetModules();
  });

  it.each(CASES)('$name', ({ env, hosts }) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('skips an address that is no URL', () => {
    // Without a scheme, new URL throws and the address is dropped. The realtime host gives h, and
    // localhost comes from the default push and logo addresses.
    expect(cleartextHosts({ VITE_API_BASE_URL: 'api.zelvanix.vn', VITE_RTDB_HOST: 'h' })).toEqual([
      'h',
      'localhost',
    ]);
  });

  // The app's own reading of the same settings, as it runs in the Android shell (served from localhost).
  it.each(CASES)('names the plain hosts the app itself uses: $name', async ({ env }) => {
    // The stubs have to be in place before the import below. It is a dynamic import because a
    // static one would load the module before the test body runs.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    vi.stubGlobal('location', { hostname: APP_HOST });
    const { config } = await import('../src/config.ts');
    const used = new Set<string>();
    if (config.useLocalServices) {
      for (const url of [config.apiBaseUrl, config.localPushUrl, config.logoServiceUrl]) {
        const parsed = URL.canParse(url) ? new URL(url) : undefined;
        // An https address or text that does not parse adds no host, which matches how
        // cleartextHosts filters its addresses.
        if (parsed?.protocol === 'http:') used.add(parsed.hostname);
      }
      used.add(config.localRealtime.host);
    }
    // import.meta.env: the stubs over whatever .env files this machine has, as the app sees them.
    expect(cleartextHosts(import.meta.env)).toEqual([...used].sort());
  });
});

describe('networkSecurityConfig', () => {
  it('permits plain traffic to the listed hosts alone', () => {
    const xml = networkSecurityConfig(['10.0.2.2', 'localhost']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The global match counts every opening tag, so a length of 1 shows that both hosts share one
    // block.
    expect(xml.match(/<domain-config cleartextTrafficPermitted="true">/g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    expect(xml).toContain('<domain includeSubdomains="false">localhost</domain>');
  });

  it('permits none without hosts', () => {
    // The base-config element still carries the attribute with "false", so the test looks for the
    // "true" form, which only the omitted domain-config block would bring.
    expect(networkSecurityConfig([])).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('keeps a host text from adding markup', () => {
    // Each character becomes its decimal code: < is 60, > is 62, & is 38 and " is 34. The
    // replacement is a single pass, so the & that starts a reference is not escaped again.
    expect(networkSecurityConfig(['a<b>&"'])).toContain('>a&#60;b&#62;&#38;&#34;</domain>');
  });
});

describe('mixed content and the release build', () => {
  it.each([
    { hosts: [], mixed: false },
    { hosts: ['localhost'], mixed: false },
    { hosts: ['127.0.0.1', '::1', 'localhost'], mixed: false },
    { hosts: ['10.0.2.2', 'localhost'], mixed: true },
    { hosts: ['192.168.1.20'], mixed: true },
    { hosts: ['127.example.vn'], mixed: true },
  ])('mixed content for $hosts: $mixed', ({ hosts, mixed }) => {
    expect(needsMixedContent(hosts)).toBe(mixed);
  });

  it('tells the release build every setting the bundle was built with, and its policy', () => {
    const local = syncProperties({}, "connect-src 'self' http://*:8080");
    // The line breaks on both sides pin the whole line, so a longer name or value cannot match by
    // accident.
    expect(local).toContain('\nVITE_USE_LOCAL_SERVICES=true\n');
    expect(local).toContain('\nVITE_API_BASE_URL=http://localhost:8080/\n');
    expect(local).toContain('\nVITE_FIREBASE_API_KEY=local-api-key\n');
    expect(local).toContain('\nVITE_LOCAL_PUSH_URL=http://localhost:9000/push/\n');
    expect(local).toContain("\ncontentSecurityPolicy=connect-src 'self' http://*:8080\n");
    const hosted = syncProperties(
      { VITE_USE_LOCAL_SERVICES: 'false', VITE_FIREBASE_PROJECT_ID: 'zelvanix-prod' },
      "default-src 'self'",
    );
    expect(hosted).toContain('\nVITE_USE_LOCAL_SERVICES=false\n');
    expect(hosted).toContain('\nVITE_FIREBASE_PROJECT_ID=zelvanix-prod\n');
    // The local server's stand-ins are not part of a hosted bundle.
    expect(hosted).not.toContain('VITE_LOCAL_PUSH_URL');
    expect(hosted).not.toContain('VITE_RTDB_HOST');
    // A value cannot add a line of its own to the properties.
    const injected = syncProperties({ VITE_FIREBASE_PROJECT_ID: 'p\nVITE_USE_LOCAL_SERVICES=false' }, '');
    // The expected text holds a backslash followed by the letter n, not a line break.
    expect(injected).toContain('\nVITE_FIREBASE_PROJECT_ID=p\\nVITE_USE_LOCAL_SERVICES=false\n');
    // Splitting at real line breaks leaves one line with this name, the default true, so the
    // injected false stays inside the project ID's value.
    expect(injected.split('\n').filter((l) => l.startsWith('VITE_USE_LOCAL_SERVICES='))).toEqual([
      'VITE_USE_LOCAL_SERVICES=true',
    ]);
  });
});

describe('the local server as npm start runs it', () => {
  // Only API_PORT and RTDB_PORT are carried over. In the last row VITE_API_PORT is already set,
  // yet it does not appear in the result.
  it.each([
    { env: {}, build: {} },
    {
      env: { API_PORT: '18080', RTDB_PORT: '19000' },
      build: { VITE_API_PORT: '18080', VITE_RTDB_PORT: '19000' },
    },
    { env: { RTDB_PORT: '19000', VITE_API_PORT: '7000' }, build: { VITE_RTDB_PORT: '19000' } },
  ])('the build takes the ports of $env', ({ env, build }) => {
    expect(syncBuildEnv(env)).toEqual(build);
  });

  // Ports are collected in a set and sorted by number. By default the REST, logo and script
  // addresses share 8080, and push and realtime share 9000, which gives two lines. With only the
  // REST side on the LAN, push and realtime still default to localhost, so 9000 remains.
  it.each([
    { name: 'defaults', env: {}, lines: ['adb reverse tcp:8080 tcp:8080', 'adb reverse tcp:9000 tcp:9000'] },
    {
      name: "npm start's ports",
      env: syncBuildEnv({ API_PORT: '18080', RTDB_PORT: '19000' }),
      lines: ['adb reverse tcp:18080 tcp:18080', 'adb reverse tcp:19000 tcp:19000'],
    },
    {
      name: 'the REST server on the LAN, the realtime database through USB',
      env: {
        VITE_API_BASE_URL: 'http://192.168.1.20:8080/',
        VITE_LOGO_SERVICE_URL: 'http://192.168.1.20:8080/logo/',
        VITE_TRADINGVIEW_SCRIPT_HOST: 'http://192.168.1.20:8080',
      },
      lines: ['adb reverse tcp:9000 tcp:9000'],
    },
    {
      name: 'everything on the LAN',
      env: {
        VITE_API_BASE_URL: 'http://192.168.1.20:8080/',
        VITE_RTDB_HOST: '192.168.1.20',
        VITE_LOCAL_PUSH_URL: 'http://192.168.1.20:9000/push/',
        VITE_LOGO_SERVICE_URL: 'http://192.168.1.20:8080/logo/',
        VITE_TRADINGVIEW_SCRIPT_HOST: 'http://192.168.1.20:8080',
      },
      lines: [],
    },
    { name: 'the real services', env: { VITE_USE_LOCAL_SERVICES: 'false' }, lines: [] },
  ])('adb reverse for $name', ({ env, lines }) => {
    expect(adbReverseLines(env)).toEqual(lines);
  });
});

describe('bundleSettings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // Some values are changed on the way: the REST address has no final slash and gains one, and the
  // refresh of 200 is raised to the minimum of 1000. The logo and script addresses are left unset,
  // so their localhost defaults are compared for a hosted bundle too.
  const HOSTED = {
    VITE_USE_LOCAL_SERVICES: 'false',
    VITE_API_BASE_URL: 'https://api.zelvanix.vn',
    VITE_FIREBASE_PROJECT_ID: 'zelvanix-prod',
    VITE_CONTACT_TELEGRAM_URL: 'https://t.me/other',
    VITE_QUOTE_REFRESH_MS: '200',
    VITE_ACCOUNT_DELETION_URL: 'https://zelvanix.vn/xoa-tai-khoan',
  };

  // The app's own reading of the same settings inside the Android shell (served from localhost).
  const envs: Record<string, string>[] = [{}, { VITE_API_PORT: '18080', VITE_RTDB_PORT: '19000' }, HOSTED];
  it.each(envs)('is what the app resolves for %o', async (env: Record<string, string>) => {
    // Blanks whatever this machine's .env files supply, since bundleSettings below sees env alone.
    // An empty value counts as unset there, so both sides start from the defaults.
    for (const name of Object.keys(import.meta.env)) {
      if (name.startsWith('VITE_')) vi.stubEnv(name, '');
    }
    // Must follow the blanking loop, which would otherwise erase the case's own values.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    vi.stubGlobal('location', { hostname: APP_HOST });
    const { config } = await import('../src/config.ts');
    // Properties hold text, so flags and numbers are turned into strings. The two port settings
    // are treated differently: VITE_RTDB_PORT has its own entry for a local bundle, while
    // VITE_API_PORT shows only inside the addresses built from it.
    const expected: Record<string, string> = {
      VITE_USE_LOCAL_SERVICES: String(config.useLocalServices),
      VITE_API_BASE_URL: config.apiBaseUrl,
      VITE_FIREBASE_API_KEY: config.firebase.apiKey,
      VITE_FIREBASE_APP_ID: config.firebase.appId,
      VITE_FIREBASE_MESSAGING_SENDER_ID: config.firebase.messagingSenderId,
      VITE_FIREBASE_PROJECT_ID: config.firebase.projectId,
      VITE_FIREBASE_DATABASE_URL: config.firebase.databaseURL,
      VITE_FIREBASE_STORAGE_BUCKET: config.firebase.storageBucket,
      ...(config.useLocalServices
        ? {
            VITE_RTDB_HOST: config.localRealtime.host,
            VITE_RTDB_PORT: String(config.localRealtime.port),
            VITE_LOCAL_PUSH_URL: config.localPushUrl,
          }
        : {}),
      VITE_TRADINGVIEW_SCRIPT_HOST: config.tradingViewScriptHost,
      VITE_WEB_SITE_URL: config.webSiteUrl,
      VITE_WEB_APP_URL: config.webAppUrl,
      VITE_LOGO_SERVICE_URL: config.logoServiceUrl,
      VITE_ACCOUNT_DELETION_URL: config.accountDeletionUrl,
      VITE_QUOTE_REFRESH_MS: String(config.quoteRefreshMs),
      VITE_CONTACT_OFFICE_ADDRESS: config.contact.officeAddress,
      VITE_CONTACT_SUPPORT_EMAIL: config.contact.supportEmail,
      VITE_CONTACT_HOTLINE_SHOWN: config.contact.hotlineShown,
      VITE_CONTACT_HOTLINE_DIALLED: config.contact.hotlineDialled,
      VITE_CONTACT_TELEGRAM_URL: config.contact.telegramUrl,
    };
    // Compares the whole record, so a setting added to bundleSettings has to be added to the
    // expected one too, and a hosted bundle fails if it lists the realtime or push entries.
    expect(bundleSettings(env)).toEqual(expected);
  });
});
