// The Android release's logic as Gradle runs it (scripts/android_release.ts): the version codes, and the
// release check on the two kinds of bundle, one made for the local community server and one for the
// community's real services.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from '../server/app_csp.ts';
import { nonPublicHost, readProperties, releaseProblems, versionCode } from './android_release.ts';
import { bundleSettings, syncProperties } from './android_settings.ts';

/**
 * Child processes below run with this as their working directory, because the script path they are
 * given, scripts/android_release.ts, is relative to it.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Stands both in SERVICES and in the appId that problems() passes, so the two agree unless a test
 * replaces the services.
 */
const APP_ID = 'vn.zelvanix.mobile';

describe('versionCode', () => {
  it('gives a pre-release a code below its release, and a build number raises the code', () => {
    // Must stay in strictly rising order, since each entry is compared only with the one before.
    // The tightest steps sit at the stage limits: 1.0.0 build 999 is 100009999, and 1.0.1-alpha.0
    // follows directly at 100010000.
    const order: [string, number][] = [
      ['0.9.9', 0],
      ['1.0.0-alpha.0', 0],
      ['1.0.0-alpha.1', 0],
      ['1.0.0-alpha.1', 7],
      ['1.0.0-beta.0', 0],
      ['1.0.0-beta.29', 99],
      ['1.0.0-rc.1', 0],
      ['1.0.0-rc.1', 1],
      ['1.0.0-rc.2', 0],
      ['1.0.0', 0],
      ['1.0.0', 1],
      ['1.0.0', 999],
      ['1.0.1-alpha.0', 0],
      ['1.1.0', 0],
      ['2.0.0-rc.1', 0],
    ];
    const codes = order.map(([version, build]) => versionCode(version, build));
    // Starts at 1 so that a previous entry exists; the fallback to 0 only satisfies the index
    // type.
    for (let i = 1; i < codes.length; i++) {
      expect(codes[i], `${order[i]?.join(' build ')} above ${order[i - 1]?.join(' build ')}`).toBeGreaterThan(
        codes[i - 1] ?? 0,
      );
    }
    // The two that shared 10000 before: the release candidate and its release.
    expect(versionCode('1.0.0-rc.1')).toBe(100_006_100);
    // 1.0.0 gives (1 × 10000) × 10000 = 100000000, and a release adds 9000 + build. The candidate
    // above adds 2 × 3000 + 1 × 100 = 6100 instead.
    expect(versionCode('1.0.0')).toBe(100_009_000);
    expect(versionCode('1.0.0', 2)).toBe(100_009_002);
    // The highest code the scheme gives out: 209999 × 10000 + 9999, one below the limit of
    // 2100000000. The next major version, 21.0.0, is already refused.
    expect(versionCode('20.99.99', 999)).toBe(2_099_999_999);
  });

  // Each limit keeps two versions from sharing a code. Without them 1.100.0 would equal 2.0.0,
  // rc.30 would add 6000 + 3000 and equal the release's 9000, rc.1 build 100 would equal rc.2
  // build 0, and 1.0.0 build 1000 would equal 1.0.1-alpha.0.
  it.each([
    ['1.100.0', 0, /minor and patch/],
    ['1.0.100', 0, /minor and patch/],
    ['21.0.0', 0, /largest/],
    ['1.0.0-rc.30', 0, /below 30/],
    ['1.0.0-rc.1', 100, /0 to 99/],
    ['1.0.0', 1000, /0 to 999/],
    ['1.0.0', -1, /0 or more/],
    ['1.0.0-preview.1', 0, /alpha\.N/],
    ['1.0', 0, /major\.minor\.patch/],
  ])('refuses %s build %i', (version, build, message) => {
    // The call is wrapped in a function so that expect can catch the throw; the pattern then shows
    // which rule refused, not just that one did.
    expect(() => versionCode(version, build)).toThrow(message);
  });

  it("is what Gradle reads for package.json's version", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
    // Runs the script in a process of its own, so the argument parsing and the printed JSON are
    // covered too. A non-zero exit makes execFileSync throw, which fails the test.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/android_release.ts', 'version', '--build-number', '3'],
      { cwd: root, encoding: 'utf8' },
    );
    // Standard output must hold the JSON and nothing else. The expected code is computed from the
    // current package.json, so a version bump needs no edit here, and build 3 is in range for
    // releases and pre-releases alike.
    expect(JSON.parse(out)).toEqual({ versionName: pkg.version, versionCode: versionCode(pkg.version, 3) });
  });
});

describe('nonPublicHost', () => {
  // IPv6 hosts keep their brackets because that is how URL.hostname returns them; nonPublicHost
  // strips them before it compares.
  it.each([
    ['localhost', 'a loopback address'],
    ['app.localhost', 'a loopback address'],
    ['127.0.0.1', 'a loopback address'],
    ['[::1]', 'a loopback address'],
    ['0.0.0.0', 'a loopback address'],
    ['10.0.2.2', 'a private address'],
    ['172.16.0.5', 'a private address'],
    ['192.168.1.20', 'a private address'],
    ['[fd12::1]', 'a private address'],
    ['169.254.1.1', 'a link-local address'],
    ['[fe80::1]', 'a link-local address'],
    ['100.64.0.1', 'a shared (carrier-grade NAT) address'],
    ['devbox', 'a name only a local network resolves'],
    ['server.local', 'a name only a local network resolves'],
    ['app.host.invalid', 'a name only a local network resolves'],
    ['*', 'any host'],
  ])('%s is %s', (host, why) => {
    // The exact wording matters: addressProblem puts it after "names" in the messages that later
    // tests compare whole.
    expect(nonPublicHost(host)).toBe(why);
  });

  it.each(['api.zelvanix.vn', '172.32.0.1', '8.8.8.8', '[2001:db8::1]', 'zelvanix-prod.firebaseio.com'])(
    '%s is public',
    (host) => {
      expect(nonPublicHost(host)).toBeUndefined();
    },
  );
});

/** The settings of a build for the community's real services, every address set. */
const HOSTED: Record<string, string> = {
  VITE_USE_LOCAL_SERVICES: 'false',
  VITE_API_BASE_URL: 'https://api.zelvanix.vn/',
  VITE_FIREBASE_API_KEY: 'hosted-web-api-key',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'zelvanix-prod',
  VITE_FIREBASE_DATABASE_URL: 'https://zelvanix-prod-default-rtdb.firebaseio.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'zelvanix-prod.appspot.com',
  VITE_TRADINGVIEW_SCRIPT_HOST: 'https://s3.tradingview.com',
  VITE_LOGO_SERVICE_URL: 'https://logo.clearbit.com/',
  VITE_ACCOUNT_DELETION_URL: 'https://zelvanix.vn/xoa-tai-khoan',
};

/**
 * Holds just the fields releaseProblems reads. The project id has to equal
 * VITE_FIREBASE_PROJECT_ID in HOSTED, or the passing case would report a mismatch.
 */
const SERVICES = {
  project_info: { project_id: 'zelvanix-prod' },
  client: [{ client_info: { android_client_info: { package_name: APP_ID } } }],
};

/**
 * Order counts: the script lists missing names in this order, and the README test compares this
 * array with the list in build.gradle.
 */
const SIGNED = [
  'ZELVANIX_STORE_FILE',
  'ZELVANIX_STORE_PASSWORD',
  'ZELVANIX_KEY_ALIAS',
  'ZELVANIX_KEY_PASSWORD',
];

/** What the sync writes for these settings, as the check reads it back. */
function synced(env: Record<string, string>): Record<string, string> {
  // Going through the written text, not a plain object, also fills in the default of each setting
  // that env leaves out. An empty env therefore stands for a fully local build.
  return readProperties(syncProperties(env, appContentSecurityPolicy(env)));
}

/**
 * `over` is spread last, so a key passed as undefined replaces the default; that is how a test
 * stands in for a missing services or properties file.
 */
function problems(env: Record<string, string>, over: Partial<Parameters<typeof releaseProblems>[0]> = {}) {
  return releaseProblems({
    properties: synced(env),
    services: SERVICES,
    appId: APP_ID,
    signingSet: SIGNED,
    storeFileExists: true,
    ...over,
  });
}

describe('the release check', () => {
  it('passes a bundle for the real services, signed, with its Firebase project file', () => {
    // The baseline for the tests below: with no problems here, whatever they find comes from the
    // one thing they change.
    expect(problems(HOSTED)).toEqual([]);
  });

  it('refuses a bundle for the local server, naming the local mode and every local address', () => {
    // Joined into one text so that toContain can match part of a message; on the array it would
    // need a whole entry.
    const found = problems({}, { services: undefined }).join('\n');
    expect(found).toContain('VITE_USE_LOCAL_SERVICES is not false');
    expect(found).toContain('VITE_API_BASE_URL uses http: (plain traffic): http://localhost:8080/');
    expect(found).toContain('VITE_LOCAL_PUSH_URL uses http: (plain traffic): http://localhost:9000/push/');
    expect(found).toContain('google-services.json is missing');
  });

  it('refuses a hosted bundle that keeps the local defaults, naming each', () => {
    const found = problems({ VITE_USE_LOCAL_SERVICES: 'false', VITE_FIREBASE_PROJECT_ID: 'zelvanix-prod' });
    // The list may hold more than these entries, since one setting can break two rules: the
    // database URL appears both as a local default and as plain traffic.
    expect(found).toEqual(
      expect.arrayContaining([
        'VITE_API_BASE_URL is the local default (http://localhost:8080/): set it.',
        'VITE_FIREBASE_API_KEY is the local default (local-api-key): set it.',
        'VITE_FIREBASE_APP_ID is the local default (1:000000000000:web:0000000000000000): set it.',
        'VITE_FIREBASE_MESSAGING_SENDER_ID is the local default (000000000000): set it.',
        'VITE_FIREBASE_DATABASE_URL is the local default (http://localhost:9000/?ns=zelvanix-local): set it.',
        'VITE_FIREBASE_STORAGE_BUCKET is the local default (zelvanix-local.appspot.com): set it.',
        'VITE_TRADINGVIEW_SCRIPT_HOST is the local default (http://localhost:8080): set it.',
        'VITE_LOGO_SERVICE_URL is the local default (http://localhost:8080/logo/): set it.',
        'VITE_ACCOUNT_DELETION_URL is not set: set it and run npm run android:sync again.',
        'VITE_FIREBASE_DATABASE_URL uses http: (plain traffic): http://localhost:9000/?ns=zelvanix-local',
        "the page's policy (connect-src http://*:8080) uses http: (plain traffic)",
        "the page's policy (connect-src ws://*:8080) uses ws: (plain traffic)",
      ]),
    );
    // Setting the project id to a value other than its default must silence the message for that
    // setting alone.
    expect(found.some((p) => p.startsWith('VITE_FIREBASE_PROJECT_ID'))).toBe(false);
  });

  // Each row replaces one address in HOSTED. The value without a scheme, app.zelvanix.vn, makes
  // the URL constructor throw, which is reported as "is no address".
  it.each([
    ['VITE_API_BASE_URL', 'http://api.zelvanix.vn/', 'uses http: (plain traffic)'],
    ['VITE_API_BASE_URL', 'https://192.168.1.20/', 'names a private address'],
    ['VITE_FIREBASE_DATABASE_URL', 'https://10.0.2.2:9000/?ns=zelvanix-prod', 'names a private address'],
    ['VITE_TRADINGVIEW_SCRIPT_HOST', 'https://127.0.0.1:8080', 'names a loopback address'],
    ['VITE_LOGO_SERVICE_URL', 'https://devbox/logo/', 'names a name only a local network resolves'],
    ['VITE_WEB_SITE_URL', 'http://zelvanix.vn', 'uses http: (plain traffic)'],
    ['VITE_WEB_APP_URL', 'app.zelvanix.vn', 'is no address'],
    ['VITE_CONTACT_TELEGRAM_URL', 'https://localhost/t', 'names a loopback address'],
    ['VITE_ACCOUNT_DELETION_URL', 'http://zelvanix.vn/xoa', 'uses http: (plain traffic)'],
  ])('refuses %s = %s', (name, value, problem) => {
    // Needs the complete message as one entry but allows others beside it, because the page's
    // policy is built from the same changed env.
    expect(problems({ ...HOSTED, [name]: value })).toContain(`${name} ${problem}: ${value}`);
  });

  it('refuses a page policy that reaches a plain or local address, whatever the settings say', () => {
    // Replaces the policy after the sync, leaving the settings good, so only policyProblems can
    // object. It skips the quoted 'self', reports the bare ws: as a whole scheme, and checks the
    // last source by its host.
    const props = { ...synced(HOSTED), contentSecurityPolicy: "connect-src 'self' ws: https://[::1]:9000" };
    expect(
      releaseProblems({
        properties: props,
        services: SERVICES,
        appId: APP_ID,
        signingSet: SIGNED,
        storeFileExists: true,
      }),
    ).toEqual([
      "the page's policy lets connect-src reach any ws: address",
      "the page's policy (connect-src https://[::1]:9000) names a loopback address",
    ]);
  });

  it('names the signing properties that are missing, and a keystore that is not there', () => {
    // Only the two absent names are listed. With any name missing, the script does not go on to
    // ask whether the keystore exists.
    expect(problems(HOSTED, { signingSet: ['ZELVANIX_STORE_FILE', 'ZELVANIX_KEY_ALIAS'] })).toEqual([
      'No release signing: set ZELVANIX_STORE_PASSWORD, ZELVANIX_KEY_PASSWORD in ~/.gradle/gradle.properties (or with -P on the command line).',
    ]);
    expect(problems(HOSTED, { storeFileExists: false })).toEqual([
      'The keystore that ZELVANIX_STORE_FILE names does not exist.',
    ]);
  });

  it('refuses a Firebase file of another project or without the app, and a missing sync', () => {
    const other = { ...SERVICES, project_info: { project_id: 'someone-else' } };
    // The client list still names the app, so the project mismatch is the only problem.
    expect(problems(HOSTED, { services: other })).toEqual([
      'google-services.json belongs to the Firebase project someone-else, the bundle to zelvanix-prod (VITE_FIREBASE_PROJECT_ID).',
    ]);
    expect(problems(HOSTED, { services: { ...SERVICES, client: [] } })).toEqual([
      `google-services.json has no Android app ${APP_ID}.`,
    ]);
    // Only the first entry is compared: without properties the bundle's project id is undefined as
    // well, so a project mismatch follows it.
    expect(problems(HOSTED, { properties: undefined })[0]).toBe(
      'No synced build: run npm run android:sync before a release build.',
    );
  });

  it('reads back every setting the sync wrote, a Vietnamese one and one with a line break too', () => {
    // A raw line break would turn the rest of the value into a key of its own, localServices. The
    // leading space, the non-ASCII letters, the second equals sign and the single backslash each
    // test another part of the escaping or reading.
    const env = { ...HOSTED, VITE_CONTACT_OFFICE_ADDRESS: ' Tầng 12\nlocalServices=true \\ x' };
    const back = readProperties(syncProperties(env, "default-src 'self'"));
    expect(back).toEqual({ ...bundleSettings(env), contentSecurityPolicy: "default-src 'self'" });
    // Pins the literal text too, because the comparison above would still hold if bundleSettings
    // itself altered the value.
    expect(back.VITE_CONTACT_OFFICE_ADDRESS).toBe(' Tầng 12\nlocalServices=true \\ x');
  });
});

describe('the release check as Gradle runs it', () => {
  // Created while the tests are collected and shared by each run(), which writes its three files
  // anew before starting the script.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-check-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function run(env: Record<string, string>, extra: string[] = []): { status: number; output: string } {
    const properties = path.join(dir, 'sync.properties');
    const services = path.join(dir, 'google-services.json');
    const keystore = path.join(dir, 'release.jks');
    fs.writeFileSync(properties, syncProperties(env, appContentSecurityPolicy(env)));
    fs.writeFileSync(services, JSON.stringify(SERVICES));
    // The content is irrelevant, as the check only asks whether the file exists.
    fs.writeFileSync(keystore, 'not a real keystore');
    const args = ['--import', 'tsx', 'scripts/android_release.ts', 'check'];
    // Options are read in pairs of name and value, so `extra` must hold complete pairs too.
    args.push('--properties', properties, '--services', services, '--app-id', APP_ID, ...extra);
    try {
      // Piping keeps the child's error output on the thrown error, where the catch below reads it.
      // Success is reported on standard output, failure on standard error.
      const output = execFileSync(process.execPath, args.concat('--store-file', keystore), {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
      });
      return { status: 0, output };
    } catch (error) {
      const e = error as { status: number; stderr: string };
      return { status: e.status, output: e.stderr };
    }
  }
  // Gives --set once per name; the script collects the values of a repeated option into one list.
  const signed = SIGNED.flatMap((name) => ['--set', name]);

  it('passes the hosted bundle and fails the local one, saying why', () => {
    expect(run(HOSTED, signed)).toEqual({ status: 0, output: 'Release check passed.\n' });
    const local = run({}, signed);
    expect(local.status).toBe(1);
    // Anchored at the start, so the heading must be the first thing on standard error, followed by
    // the indented list.
    expect(local.output).toMatch(/^This build cannot be released:\n {2}- /);
    expect(local.output).toContain(
      'VITE_API_BASE_URL is the local default (http://localhost:8080/): set it.',
    );
  });

  it('fails an unsigned build, naming the four properties', () => {
    // The keystore file is still passed here, so the failure comes from the absent --set names
    // alone.
    const unsigned = run(HOSTED);
    expect(unsigned.status).toBe(1);
    expect(unsigned.output).toContain(
      'set ZELVANIX_STORE_FILE, ZELVANIX_STORE_PASSWORD, ZELVANIX_KEY_ALIAS, ZELVANIX_KEY_PASSWORD',
    );
  });
});

describe("the README's release section", () => {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  // Limits the checks to the text between the two markers, so a name mentioned elsewhere in the
  // README does not count.
  const section = readme.slice(readme.indexOf('### A release'), readme.indexOf('**Data safety**'));
  const gradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');

  it('names every Gradle property the build reads, and the tasks the check runs before', () => {
    const properties = [...gradle.matchAll(/gradleProperty\('([A-Z_]+)'\)/g)].map((m) => m[1]);
    // Reads the names from the source text of build.gradle. If the list is not found this becomes
    // an empty array, and the comparison with SIGNED fails.
    const signing = /def signingNames = \[([^\]]*)\]/.exec(gradle)?.[1]?.match(/ZELVANIX_[A-Z_]+/g) ?? [];
    expect(signing).toEqual(SIGNED);
    // The backticks make the match cover a whole name, not the beginning of a longer one; the
    // second argument shows which name failed.
    for (const name of [...properties, ...signing]) expect(section, name).toContain(`\`${name}\``);
    for (const task of gradle.match(/task\.name == '([A-Za-z]+)'/g) ?? []) {
      // A global match returns whole matches without their groups, so the text around the task
      // name is cut off here.
      expect(section).toContain(`\`${task.replace(/^task\.name == '|'$/g, '')}\``);
    }
    expect(gradle).toMatch(/minifyEnabled true/);
    expect(section).toContain('`minifyEnabled true`, `shrinkResources true`');
    expect(section).toContain('`proguard-android-optimize.txt`');
  });

  it('gives the version codes the script computes', () => {
    for (const [version, build, text] of [
      ['1.0.0-rc.1', 0, '`1.0.0-rc.1` is\n100006100'],
      ['1.0.0', 0, '`1.0.0` is 100009000'],
      ['1.0.0', 2, '`ZELVANIX_BUILD_NUMBER=2` is 100009002'],
    ] as const) {
      // Runs of white space become one space on both sides, so rewrapping the README's lines does
      // not break the test.
      expect(section.replace(/\s+/g, ' ')).toContain(text.replace(/\s+/g, ' '));
      // Ties the documented number to the function, so changing the formula without the README
      // fails here.
      expect(section.replace(/\s+/g, ' ')).toContain(String(versionCode(version, build)));
    }
  });

  it('gives the minimum WebView that capacitor.config.ts sets', () => {
    const config = fs.readFileSync(path.join(root, 'capacitor.config.ts'), 'utf8');
    const min = /minWebViewVersion: (\d+)/.exec(config)?.[1];
    // If the setting is not found, min is undefined and the text searched for contains that word,
    // so the test fails instead of passing unnoticed.
    expect(section).toContain(`Android System WebView ${min} or later`);
  });
});
