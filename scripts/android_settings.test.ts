/*
 * Checks how the VITE_* build settings become Android's plain-traffic hosts, network security XML,
 * mixed-content flag and Gradle properties. One table of settings drives two tests: the first
 * compares `cleartextHosts` with a written list, the second with the addresses src/config.ts
 * arrives at under the same settings, so the two sets of defaults cannot drift apart. The
 * remaining tests pass host lists or settings straight to the functions that use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_HOST,
  cleartextHosts,
  needsMixedContent,
  networkSecurityConfig,
  syncProperties,
} from './android_settings.ts';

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
    // Drops the cached src/config.ts, so the next case's import evaluates it again under that
    // case's stubs.
    vi.resetModules();
  });

  it.each(CASES)('$name', ({ env, hosts }) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('skips an address that is no URL', () => {
    expect(cleartextHosts({ VITE_API_BASE_URL: 'api.zelvanix.vn', VITE_RTDB_HOST: 'h' })).toEqual([
      'h',
      'localhost',
    ]);
  });

  // The app's own reading of the same settings, as it runs in the Android shell (served from localhost).
  it.each(CASES)('names the plain hosts the app itself uses: $name', async ({ env }) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // Must be in place before the import below, which evaluates the config.
    vi.stubGlobal('location', { hostname: APP_HOST });
    const { config } = await import('../src/config.ts');
    const used = new Set<string>();
    if (config.useLocalServices) {
      for (const url of [config.apiBaseUrl, config.localPushUrl, config.logoServiceUrl]) {
        const parsed = URL.canParse(url) ? new URL(url) : undefined;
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
    // Both hosts share one block.
    expect(xml.match(/<domain-config cleartextTrafficPermitted="true">/g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    expect(xml).toContain('<domain includeSubdomains="false">localhost</domain>');
  });

  it('permits none without hosts', () => {
    expect(networkSecurityConfig([])).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('keeps a host text from adding markup', () => {
    // Each character becomes its decimal code in a single pass, so the & of a new entity is not
    // escaped again.
    expect(networkSecurityConfig(['a<b>&"'])).toContain('>a&#60;b&#62;&#38;&#34;</domain>');
  });
});

describe('mixed content and the release build', () => {
  // One host beyond loopback is enough, even beside localhost. 127.example.vn counts as such: only
  // 127 followed by three numeric groups is loopback.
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

  it('tells the release build whether the bundle is in local mode, and its Firebase project', () => {
    // The m flag lets ^ match after the leading # line.
    expect(syncProperties({})).toMatch(/^localServices=true\nfirebaseProjectId=\n$/m);
    const hosted = syncProperties({
      VITE_USE_LOCAL_SERVICES: 'false',
      VITE_FIREBASE_PROJECT_ID: 'zelvanix-prod',
    });
    expect(hosted).toContain('localServices=false\nfirebaseProjectId=zelvanix-prod\n');
    // A value cannot add a line of its own to the properties.
    expect(syncProperties({ VITE_FIREBASE_PROJECT_ID: 'p\nlocalServices=false' })).toContain(
      'firebaseProjectId=plocalServicesfalse\n',
    );
  });
});
