// Checks what `npm run android:sync` left in android/ (scripts/test.sh runs it before the tests): the
// plugins, the copied web app, the manifest, and that no Firebase file or secret is in the tree.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_CHANNEL } from '../src/app/notification_service.ts';
import { cleartextHosts, networkSecurityConfig } from './android_settings.ts';

const root = path.resolve(import.meta.dirname, '..');
const android = path.join(root, 'android');
const main = path.join(android, 'app/src/main');
const publicDir = path.join(main, 'assets/public');
const synced = fs.existsSync(path.join(publicDir, 'index.html'));

const read = (file: string) => fs.readFileSync(file, 'utf8');
const readJson = (file: string) => JSON.parse(read(file)) as unknown;

function parseXml(file: string): Document {
  const doc = new new Window().DOMParser().parseFromString(
    read(file),
    'application/xml',
  ) as unknown as Document;
  // happy-dom's parser also refuses a single-quoted XML declaration.
  if (doc.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return doc;
}

function attr(element: Element | null | undefined, name: string): string | null {
  return element?.getAttribute(`android:${name}`) ?? null;
}

/** Relative path to sha256 of every file below `dir`. */
function digests(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    out.set(path.relative(dir, file), createHash('sha256').update(fs.readFileSync(file)).digest('hex'));
  }
  return out;
}

/** Dependencies that are Capacitor plugins with Android code. */
function capacitorPlugins(): string[] {
  const pkg = readJson(path.join(root, 'package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const meta = readJson(path.join(root, 'node_modules', name, 'package.json')) as {
      capacitor?: { android?: unknown };
    };
    return meta.capacitor?.android !== undefined;
  });
}

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' });
}

// In CI the sync has run, so a missing output fails; a developer who ran vitest alone is told what to do.
const describeSynced = synced || process.env.CI ? describe : describe.skip;

describeSynced(
  synced ? 'the synced Android shell' : 'the synced Android shell (run npm run android:sync)',
  () => {
    it('lists every Capacitor plugin of package.json', () => {
      const plugins = capacitorPlugins();
      expect(plugins).toEqual(
        expect.arrayContaining([
          '@capacitor/app',
          '@aparajita/capacitor-secure-storage',
          '@capacitor-firebase/messaging',
        ]),
      );
      const listed = (readJson(path.join(main, 'assets/capacitor.plugins.json')) as { pkg: string }[]).map(
        (p) => p.pkg,
      );
      expect(listed.sort()).toEqual([...plugins].sort());
      const settings = read(path.join(android, 'capacitor.settings.gradle'));
      const build = read(path.join(android, 'app/capacitor.build.gradle'));
      for (const name of plugins) {
        expect(settings).toContain(`new File('../node_modules/${name}/android')`);
        const project = name.replace(/^@/, '').replace('/', '-');
        expect(build).toContain(`implementation project(':${project}')`);
      }
    });

    it('holds the web app that was just built', () => {
      const built = digests(path.join(root, 'dist'));
      expect(built.get('index.html')).toBeDefined();
      const copied = digests(publicDir);
      // Capacitor adds its empty Cordova stubs beside the build.
      for (const stub of ['cordova.js', 'cordova_plugins.js']) expect(copied.delete(stub)).toBe(true);
      expect(copied).toEqual(built);
      // The app host's compressed copies stay out of the APK.
      expect([...copied.keys()].filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
    });

    it('has the plugin settings and plain traffic only to the local server', () => {
      const hosts = cleartextHosts(loadEnv('production', root, 'VITE_'));
      const config = readJson(path.join(main, 'assets/capacitor.config.json')) as {
        appId: string;
        appName: string;
        android?: { allowMixedContent?: boolean };
        plugins: { CapacitorHttp?: { enabled?: boolean } };
      };
      expect(config).toMatchObject({ appId: 'vn.zelvanix.mobile', appName: 'Zelvanix' });
      expect(config.plugins.CapacitorHttp?.enabled).toBe(true);
      expect(config.android?.allowMixedContent ?? false).toBe(hosts.length > 0);
      expect(read(path.join(main, 'res/xml/network_security_config.xml'))).toBe(networkSecurityConfig(hosts));
    });

    it('declares the permissions, the queried intents and the push channel', () => {
      const manifest = parseXml(path.join(main, 'AndroidManifest.xml'));
      const permissions = Array.from(manifest.querySelectorAll('manifest > uses-permission')).map((e) =>
        attr(e, 'name'),
      );
      expect(permissions).toEqual(
        expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
      );
      const queried = Array.from(manifest.querySelectorAll('manifest > queries > intent'))
        .filter((intent) => attr(intent.querySelector('action'), 'name') === 'android.intent.action.VIEW')
        .map((intent) => attr(intent.querySelector('data'), 'scheme'));
      expect(queried).toEqual(expect.arrayContaining(['https', 'mailto', 'tel']));

      const application = manifest.querySelector('manifest > application');
      expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
      expect(attr(application, 'usesCleartextTraffic')).toBeNull();
      const meta = Array.from(manifest.querySelectorAll('application > meta-data'));
      const channelMeta = meta.find((m) => attr(m, 'name')?.endsWith('default_notification_channel_id'));
      expect(attr(channelMeta, 'value')).toBe('@string/notification_channel_id');

      const strings = parseXml(path.join(main, 'res/values/strings.xml'));
      const string = (name: string) =>
        Array.from(strings.querySelectorAll('string')).find((e) => e.getAttribute('name') === name)
          ?.textContent;
      expect(string('app_name')).toBe('Zelvanix');
      expect(string('notification_channel_id')).toBe(NOTIFICATION_CHANNEL.id);
      expect(string('notification_channel_name')).toBe(NOTIFICATION_CHANNEL.name);
      expect(string('notification_channel_description')).toBe(NOTIFICATION_CHANNEL.description);
    });

    it('keeps the Keystore-encrypted credentials out of backups', () => {
      const plugin = read(
        path.join(
          root,
          'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
        ),
      );
      const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
      expect(prefs).toBeDefined();
      const application = parseXml(path.join(main, 'AndroidManifest.xml')).querySelector(
        'manifest > application',
      );
      const rules = [attr(application, 'fullBackupContent'), attr(application, 'dataExtractionRules')];
      expect(rules).toEqual(['@xml/backup_rules', '@xml/data_extraction_rules']);
      const excluded = (file: string, scope: string) =>
        Array.from(parseXml(path.join(main, 'res/xml', `${file}.xml`)).querySelectorAll(`${scope} exclude`))
          .filter((e) => e.getAttribute('domain') === 'sharedpref')
          .map((e) => e.getAttribute('path'));
      expect(excluded('backup_rules', 'full-backup-content')).toEqual([`${prefs}.xml`]);
      expect(excluded('data_extraction_rules', 'cloud-backup')).toEqual([`${prefs}.xml`]);
      expect(excluded('data_extraction_rules', 'device-transfer')).toEqual([`${prefs}.xml`]);
    });

    it('keeps Firebase files and secrets out of the tree', () => {
      // Tracked files and untracked ones that git would add.
      const files = git('ls-files', '-z', '--cached', '--others', '--exclude-standard')
        .split('\0')
        .filter((f) => f !== '' && fs.existsSync(path.join(root, f)));
      expect(files.length).toBeGreaterThan(100);
      const secretFile = /(^|\/)(google-services\.json|GoogleService-Info\.plist|[^/]*\.(jks|keystore|p12))$/;
      expect(files.filter((f) => secretFile.test(f))).toEqual([]);
      const secretText = /AIza[0-9A-Za-z_-]{35}|-----BEGIN [A-Z ]*PRIVATE KEY-----|"private_key_id"\s*:/;
      const leaking = files.filter((f) => {
        const bytes = fs.readFileSync(path.join(root, f));
        return !bytes.includes(0) && secretText.test(bytes.toString('utf8'));
      });
      expect(leaking).toEqual([]);
      // The installer's Firebase file stays out when it is dropped where the build looks for it.
      expect(git('check-ignore', 'android/app/google-services.json').trim()).toBe(
        'android/app/google-services.json',
      );
    });
  },
);
