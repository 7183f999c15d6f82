// What the Android release build asks of node (android/app/build.gradle runs this file with
// `node --import tsx`): the version code of package.json's version, and the release check, which reads
// what `npm run android:sync` wrote beside the copied bundle (app/sync.properties) and refuses a bundle
// that would reach the developer's machine, a missing Firebase file or missing signing settings.
//
//   node --import tsx scripts/android_release.ts version [--build-number N]
//   node --import tsx scripts/android_release.ts check --properties FILE --services FILE --app-id ID
//        [--set NAME]... [--store-file FILE]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSettings } from './android_settings.ts';

/** The Gradle properties that name the release keystore (never a value in a committed file). */
const SIGNING_PROPERTIES = [
  'ZELVANIX_STORE_FILE',
  'ZELVANIX_STORE_PASSWORD',
  'ZELVANIX_KEY_ALIAS',
  'ZELVANIX_KEY_PASSWORD',
] as const;

/** Play's largest version code. */
const MAX_VERSION_CODE = 2_100_000_000;

const PRE_RELEASE_STAGES = ['alpha', 'beta', 'rc'] as const;

/**
 * The version code of a version "major.minor.patch" or "major.minor.patch-alpha|beta|rc.N" and a build
 * number: (major × 10000 + minor × 100 + patch) × 10000, plus 9000 + build for a release, or
 * stage × 3000 + N × 100 + build for a pre-release (alpha 0, beta 1, rc 2). So every pre-release sits
 * below its release and above the version before, and a build number raises the code of a re-upload.
 */
export function versionCode(version: string, build = 0): number {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:-(alpha|beta|rc)\.(\d+))?$/.exec(version);
  if (!m) {
    throw new Error(
      `Version ${version}: give major.minor.patch, or major.minor.patch-alpha.N, -beta.N or -rc.N.`,
    );
  }
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`Version ${version}: minor and patch must stay below 100, or two versions share a code.`);
  }
  if (!Number.isInteger(build) || build < 0) throw new Error(`Build number ${build}: give 0 or more.`);
  const base = (major * 10_000 + minor * 100 + patch) * 10_000;
  let tail: number;
  if (m[4] === undefined) {
    if (build > 999) throw new Error(`Build number ${build}: a release takes 0 to 999.`);
    tail = 9000 + build;
  } else {
    const stage = PRE_RELEASE_STAGES.indexOf(m[4] as (typeof PRE_RELEASE_STAGES)[number]);
    const n = Number(m[5]);
    if (n > 29) throw new Error(`Version ${version}: a pre-release number must stay below 30.`);
    if (build > 99) throw new Error(`Build number ${build}: a pre-release takes 0 to 99.`);
    tail = stage * 3000 + n * 100 + build;
  }
  const code = base + tail;
  if (code > MAX_VERSION_CODE) {
    throw new Error(`Version ${version}: its code ${code} is above Play's largest, ${MAX_VERSION_CODE}.`);
  }
  return code;
}

/** A Java properties file as the sync writes it: key=value lines, # comments, backslash escapes. */
export function readProperties(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*([#!]|$)/.test(line)) continue;
    const eq = line.indexOf('=');
    if (eq === -1) continue;
    const value = line
      .slice(eq + 1)
      .replace(/\\u([0-9a-fA-F]{4})|\\(.)/g, (_, hex: string | undefined, c: string | undefined) =>
        hex
          ? String.fromCharCode(parseInt(hex, 16))
          : c === 'n'
            ? '\n'
            : c === 't'
              ? '\t'
              : c === 'r'
                ? '\r'
                : (c ?? ''),
      );
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/** The settings that are addresses the app reaches or opens. */
const ADDRESS_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_LOCAL_PUSH_URL',
  'VITE_TRADINGVIEW_SCRIPT_HOST',
  'VITE_WEB_SITE_URL',
  'VITE_WEB_APP_URL',
  'VITE_LOGO_SERVICE_URL',
  'VITE_CONTACT_TELEGRAM_URL',
  'VITE_ACCOUNT_DELETION_URL',
];

/** The settings whose defaults name the local community server or its made-up Firebase project. */
const LOCAL_DEFAULT_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_TRADINGVIEW_SCRIPT_HOST',
  'VITE_LOGO_SERVICE_URL',
  // Play's data-safety form asks for it; it has no default.
  'VITE_ACCOUNT_DELETION_URL',
];

function ipv4(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return undefined;
  return parts.map(Number);
}

/**
 * Why a host is not one the public reaches: this machine or the phone itself, a private or link-local
 * network, or a name that only a local network resolves; undefined for a public host.
 */
export function nonPublicHost(rawHost: string): string | undefined {
  const host = rawHost
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  if (host === '' || host === '*') return 'any host';
  const v4 = ipv4(host.startsWith('::ffff:') ? host.slice('::ffff:'.length) : host);
  if (v4) {
    const [a = 0, b = 0] = v4;
    if (a === 127 || a === 0) return 'a loopback address';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'a private address';
    if (a === 169 && b === 254) return 'a link-local address';
    if (a === 100 && b >= 64 && b <= 127) return 'a shared (carrier-grade NAT) address';
    return undefined;
  }
  if (host.includes(':')) {
    if (host === '::1' || host === '::') return 'a loopback address';
    if (/^f[cd][0-9a-f]{0,2}:/.test(host)) return 'a private address';
    if (/^fe[89ab][0-9a-f]?:/.test(host)) return 'a link-local address';
    return undefined;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a loopback address';
  if (!host.includes('.')) return 'a name only a local network resolves';
  if (/\.(local|lan|home|internal|intranet|corp|home\.arpa|invalid|test|example)$/.test(host)) {
    return 'a name only a local network resolves';
  }
  return undefined;
}

/** What is wrong with an address for a release, or undefined when it is https:// (or wss://) to a public host. */
function addressProblem(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is no address';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'wss:') return `uses ${url.protocol} (plain traffic)`;
  const why = nonPublicHost(url.hostname);
  return why ? `names ${why}` : undefined;
}

/** Each source of the policy that names an address, with what is wrong with it. */
function policyProblems(policy: string): string[] {
  const problems: string[] = [];
  for (const directive of policy.split(';')) {
    const [name = '', ...sources] = directive.trim().split(/\s+/);
    for (const source of sources) {
      if (source.startsWith("'")) continue;
      const scheme = /^([a-z][a-z0-9+.-]*):$/i.exec(source)?.[1]?.toLowerCase();
      if (scheme !== undefined) {
        if (name === 'connect-src' && (scheme === 'http' || scheme === 'ws')) {
          problems.push(`the page's policy lets ${name} reach any ${scheme}: address`);
        }
        continue;
      }
      const m = /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?(\[[^\]]+\]|[^/:]+)(:(\d+|\*))?/i.exec(source);
      if (!m) continue;
      const scheme2 = (m[1] ?? '').toLowerCase();
      const problem =
        scheme2 !== 'https' && scheme2 !== 'wss'
          ? `uses ${scheme2}: (plain traffic)`
          : m[3] === '*'
            ? 'names any host'
            : addressProblem(`${scheme2}://${m[3]}/`);
      if (problem) problems.push(`the page's policy (${name} ${source}) ${problem}`);
    }
  }
  return problems;
}

export interface ReleaseInput {
  /** sync.properties, read; undefined when the file is missing. */
  properties: Record<string, string> | undefined;
  /** google-services.json, parsed; undefined when the file is missing. */
  services: unknown;
  /** The Android application id. */
  appId: string;
  /** Which of the signing properties are set (names only). */
  signingSet: readonly string[];
  /** Whether the keystore named by ZELVANIX_STORE_FILE exists, when it is set. */
  storeFileExists: boolean;
}

interface GoogleServices {
  project_info?: { project_id?: string };
  client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
}

/** Everything that stops this build from being released, each said with what to do; [] when none. */
export function releaseProblems(input: ReleaseInput): string[] {
  const problems: string[] = [];
  const missing = SIGNING_PROPERTIES.filter((name) => !input.signingSet.includes(name));
  if (missing.length) {
    problems.push(
      `No release signing: set ${missing.join(', ')} in ~/.gradle/gradle.properties (or with -P on the command line).`,
    );
  } else if (!input.storeFileExists) {
    problems.push('The keystore that ZELVANIX_STORE_FILE names does not exist.');
  }

  const props = input.properties;
  if (!props) {
    problems.push('No synced build: run npm run android:sync before a release build.');
  } else {
    if (props.VITE_USE_LOCAL_SERVICES !== 'false') {
      problems.push(
        'The synced bundle talks to the local community server (VITE_USE_LOCAL_SERVICES is not false): set the real services and run npm run android:sync again.',
      );
    }
    const localDefaults = bundleSettings({});
    for (const name of LOCAL_DEFAULT_SETTINGS) {
      const value = props[name];
      if (value === undefined || value === '')
        problems.push(`${name} is not set: set it and run npm run android:sync again.`);
      else if (value === localDefaults[name])
        problems.push(`${name} is the local default (${value}): set it.`);
    }
    for (const name of ADDRESS_SETTINGS) {
      const value = props[name];
      if (value === undefined || value === '') continue;
      const problem = addressProblem(value);
      if (problem) problems.push(`${name} ${problem}: ${value}`);
    }
    problems.push(...policyProblems(props.contentSecurityPolicy ?? ''));
    if (!props.contentSecurityPolicy)
      problems.push("The synced settings hold no policy of the bundle's page.");
  }

  const services = input.services as GoogleServices | undefined;
  if (services === undefined) {
    problems.push(
      'android/app/google-services.json is missing: without it the release would have no push messages.',
    );
  } else {
    const projectId = props?.VITE_FIREBASE_PROJECT_ID;
    const servicesProject = services.project_info?.project_id;
    if (servicesProject !== projectId) {
      problems.push(
        `google-services.json belongs to the Firebase project ${servicesProject}, the bundle to ${projectId} (VITE_FIREBASE_PROJECT_ID).`,
      );
    }
    if (!services.client?.some((c) => c.client_info?.android_client_info?.package_name === input.appId)) {
      problems.push(`google-services.json has no Android app ${input.appId}.`);
    }
  }
  return problems;
}

function options(args: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i] ?? '';
    if (!name.startsWith('--') || args[i + 1] === undefined) throw new Error(`Unexpected argument ${name}`);
    out.set(name, [...(out.get(name) ?? []), args[i + 1] ?? '']);
  }
  return out;
}

function readIfExists(file: string | undefined): string | undefined {
  return file !== undefined && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

function main(argv: string[]): number {
  const [command, ...rest] = argv;
  const opts = options(rest);
  const one = (name: string) => opts.get(name)?.[0];
  if (command === 'version') {
    const root = path.resolve(import.meta.dirname, '..');
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
    const build = Number(one('--build-number') || '0');
    console.log(JSON.stringify({ versionName: pkg.version, versionCode: versionCode(pkg.version, build) }));
    return 0;
  }
  if (command === 'check') {
    const properties = readIfExists(one('--properties'));
    const services = readIfExists(one('--services'));
    const storeFile = one('--store-file');
    let parsed: unknown;
    try {
      parsed = services === undefined ? undefined : (JSON.parse(services) as unknown);
    } catch {
      console.error('android/app/google-services.json is not JSON.');
      return 1;
    }
    const problems = releaseProblems({
      properties: properties === undefined ? undefined : readProperties(properties),
      services: parsed,
      appId: one('--app-id') ?? '',
      signingSet: opts.get('--set') ?? [],
      storeFileExists: storeFile !== undefined && fs.existsSync(storeFile),
    });
    if (problems.length === 0) {
      console.log('Release check passed.');
      return 0;
    }
    console.error(`This build cannot be released:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    return 1;
  }
  console.error('Usage: android_release.ts version [--build-number N] | check --properties FILE …');
  return 2;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
