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
import {
  cleartextHosts,
  needsMixedContent,
  networkSecurityConfig,
  pagePolicy,
  syncBuildEnv,
  syncProperties,
} from './android_settings.ts';
import { ADAPTIVE_LOGO_DP, ANDROID_RES, androidImages } from './make_android_images.ts';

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

/** The Android library projects the sync wired in (Capacitor and every plugin), by their folders. */
function libraryManifests(): string[] {
  const settings = read(path.join(android, 'capacitor.settings.gradle'));
  return Array.from(settings.matchAll(/new File\('\.\.\/([^']+)'\)/g), (m) =>
    path.join(root, m[1] ?? '', 'src/main/AndroidManifest.xml'),
  ).filter((file) => fs.existsSync(file));
}

/**
 * What the manifest merger makes of one kind of element (`uses-permission`, `receiver`, …): the app's
 * own and every library's, by name, less those the app's manifest removes with tools:node="remove".
 * (Libraries that come from Maven at build time, such as Firebase Messaging, are not on this machine.)
 */
function merged(tag: string): string[] {
  const own = parseXml(path.join(main, 'AndroidManifest.xml'));
  const removed = new Set(
    Array.from(own.querySelectorAll(tag))
      .filter((e) => e.getAttribute('tools:node') === 'remove')
      .map((e) => attr(e, 'name')),
  );
  const names = new Set<string>();
  for (const doc of [own, ...libraryManifests().map(parseXml)]) {
    for (const e of Array.from(doc.querySelectorAll(tag))) {
      const name = attr(e, 'name');
      if (name && !removed.has(name)) names.add(name);
    }
  }
  return [...names].sort();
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
      // The phone's own loopback addresses need no mixed content; a server elsewhere does.
      expect(config.android?.allowMixedContent ?? false).toBe(needsMixedContent(hosts));
      expect(read(path.join(main, 'res/xml/network_security_config.xml'))).toBe(networkSecurityConfig(hosts));
    });

    it('copies nothing of the bridge into the system log, and lights the bars for the dark look', () => {
      const config = readJson(path.join(main, 'assets/capacitor.config.json')) as {
        loggingBehavior?: string;
        android?: { loggingBehavior?: string };
        plugins: { SystemBars?: { style?: string; insetsHandling?: string } };
      };
      // Capacitor logs every plugin call with its options and answer (stored credentials, the push token,
      // native HTTP addresses with their queries) unless this says none.
      expect(config.android?.loggingBehavior ?? config.loggingBehavior).toBe('none');
      // The first layout is already edge to edge (index.html's viewport-fit=cover), without a jump.
      expect(config.plugins.SystemBars).toEqual({
        style: 'DARK',
        insetsHandling: 'css',
        initialViewportFitValueHint: 'cover',
      });
      expect(read(path.join(publicDir, 'index.html'))).toMatch(
        /<meta name="viewport" content="[^"]*viewport-fit=cover/,
      );
    });

    it('tells the release check every setting of the bundle, and the check refuses this local one', () => {
      // The sync's build takes the local server's ports as npm start does (API_PORT, RTDB_PORT).
      const env = { ...loadEnv('production', root, 'VITE_'), ...syncBuildEnv(process.env) };
      const properties = path.join(android, 'app/sync.properties');
      const policy = pagePolicy(read(path.join(publicDir, 'index.html')));
      expect(policy).toMatch(/^default-src 'self'; /);
      expect(read(properties)).toBe(syncProperties(env, policy));
      expect(git('check-ignore', 'android/app/sync.properties').trim()).toBe('android/app/sync.properties');

      // What Gradle runs before a release: the tests' bundle is made for the local community server.
      const args = ['--import', 'tsx', 'scripts/android_release.ts', 'check', '--properties', properties];
      args.push(
        '--services',
        path.join(android, 'app/google-services.json'),
        '--app-id',
        'vn.zelvanix.mobile',
      );
      let failure: { status: number; stderr: string } | undefined;
      try {
        execFileSync(process.execPath, args, { cwd: root, stdio: 'pipe' });
      } catch (error) {
        failure = error as { status: number; stderr: string };
      }
      expect(failure?.status).toBe(1);
      expect(String(failure?.stderr)).toContain('VITE_USE_LOCAL_SERVICES is not false');
      expect(String(failure?.stderr)).toContain('No release signing: set ZELVANIX_STORE_FILE');
    });

    it('runs the release check before every release build, and signs and shrinks the release', () => {
      const gradle = read(path.join(android, 'app/build.gradle'));
      expect(gradle).toContain("tasks.register('checkReleaseSettings', Exec)");
      expect(gradle).toContain("[nodeExecutable, '--import', 'tsx', 'scripts/android_release.ts'] + args");
      expect(gradle).toMatch(
        /task\.name == 'preReleaseBuild' \|\| task\.name == 'validateSigningRelease'\) task\.dependsOn\(checkReleaseSettings\)/,
      );
      // The version and its code are the script's, from package.json.
      expect(gradle).toMatch(/commandLine releaseScript\(\['version', '--build-number', buildNumber\]\)/);
      expect(gradle).toContain('versionCode appVersion.versionCode');
      // The keystore comes from the four Gradle properties, none of them a value in the file.
      const release = /buildTypes \{\s*release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
      expect(release).toContain('signingConfig signingConfigs.release');
      expect(release).toMatch(/minifyEnabled true/);
      expect(release).toMatch(/shrinkResources true/);
      expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
      for (const name of [
        'ZELVANIX_STORE_FILE',
        'ZELVANIX_STORE_PASSWORD',
        'ZELVANIX_KEY_ALIAS',
        'ZELVANIX_KEY_PASSWORD',
      ]) {
        expect(gradle).toContain(`'${name}'`);
      }
      expect(gradle).not.toMatch(/storePassword\s+['"]/);
      // Capacitor's own rules keep every plugin class when R8 runs.
      const rules = read(path.join(root, 'node_modules/@capacitor/android/capacitor/proguard-rules.pro'));
      expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
      expect(read(path.join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'))).toContain(
        "consumerProguardFiles 'proguard-rules.pro'",
      );
      // The notification icon is looked up by name, which the resource shrinker cannot see.
      const config = readJson(path.join(main, 'assets/capacitor.config.json')) as {
        plugins: { LocalNotifications?: { smallIcon?: string } };
      };
      const keep = parseXml(path.join(main, 'res/raw/keep.xml')).documentElement.getAttribute('tools:keep');
      expect(keep?.split(',')).toContain(`@drawable/${config.plugins.LocalNotifications?.smallIcon}`);
    });

    it('sends an old WebView to a Vietnamese page that says to update it', () => {
      const config = readJson(path.join(main, 'assets/capacitor.config.json')) as {
        android?: { minWebViewVersion?: number };
        server?: { errorPath?: string };
      };
      // ES2022 (the build's target) is whole in Chromium from version 94.
      expect(read(path.join(root, 'vite.config.ts'))).toContain("target: 'es2022'");
      expect(config.android?.minWebViewVersion).toBe(94);
      const errorPage = path.join(publicDir, config.server?.errorPath ?? 'missing');
      const html = read(errorPage);
      expect(html).toContain('<html lang="vi">');
      expect(html).toContain('Cần cập nhật Android System WebView');
      expect(html).toContain('cập nhật, rồi mở lại Zelvanix');
      // A page any WebView draws: no script, no module.
      expect(html).not.toMatch(/<script/);
    });

    it("leaves no channel in the phone's settings but the app's", () => {
      // The local-notifications plugin makes a "Default" channel of its own each time it loads.
      const plugin = read(
        path.join(
          root,
          'node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/LocalNotificationManager.kt',
        ),
      );
      const pluginChannel = /DEFAULT_NOTIFICATION_CHANNEL_ID = "([^"]+)"/.exec(plugin)?.[1];
      expect(pluginChannel).toBe('default');
      expect(plugin).toMatch(/val name: CharSequence = "Default"/);
      const activity = read(path.join(main, 'java/vn/zelvanix/mobile/MainActivity.java'));
      expect(activity).toContain(`PLUGIN_DEFAULT_CHANNEL_ID = "${pluginChannel}"`);
      // After super.onCreate, which starts the bridge and so loads the plugin.
      const onCreate = activity.slice(activity.indexOf('void onCreate('));
      expect(onCreate.indexOf('super.onCreate(savedInstanceState);')).toBeGreaterThan(-1);
      expect(onCreate.indexOf('deleteNotificationChannel(PLUGIN_DEFAULT_CHANNEL_ID)')).toBeGreaterThan(
        onCreate.indexOf('super.onCreate(savedInstanceState);'),
      );
      expect(NOTIFICATION_CHANNEL.id).not.toBe(pluginChannel);
    });

    it('declares the permissions, the queried intents and the push channel', () => {
      const manifest = parseXml(path.join(main, 'AndroidManifest.xml'));
      // Nothing is scheduled for later: no exact alarms, no restoring them after a reboot.
      expect(merged('uses-permission')).toEqual([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WAKE_LOCK',
      ]);
      expect(merged('receiver')).toEqual([
        'com.capacitorjs.plugins.localnotifications.NotificationDismissReceiver',
        'com.capacitorjs.plugins.localnotifications.TimedNotificationPublisher',
      ]);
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

    it("is dark after the splash too, whatever the phone's mode", () => {
      const styles = parseXml(path.join(main, 'res/values/styles.xml'));
      const style = (name: string) =>
        Array.from(styles.querySelectorAll('style')).find((e) => e.getAttribute('name') === name);
      const item = (name: string, key: string) =>
        Array.from(style(name)?.querySelectorAll('item') ?? []).find((e) => e.getAttribute('name') === key)
          ?.textContent;
      const after = item('AppTheme.NoActionBarLaunch', 'postSplashScreenTheme');
      expect(after).toBe('@style/AppTheme.NoActionBar');
      // The theme after the splash and every theme it inherits from: no light or day-night parent.
      const chain: string[] = [];
      for (let name: string | null = 'AppTheme.NoActionBar'; name && style(name);) {
        chain.push(name);
        name = style(name)?.getAttribute('parent') ?? null;
      }
      const base = chain.at(-1) ?? '';
      const parent = style(base)?.getAttribute('parent') ?? '';
      expect(parent).not.toMatch(/Light|DayNight/);
      expect(item('AppTheme', 'android:windowBackground')).toBe('@color/splash_background');
      expect(item('AppTheme', 'android:windowLightStatusBar')).toBe('false');
    });

    it('shares only the camera capture folder, and draws every icon and splash logo as made', () => {
      const paths = parseXml(path.join(main, 'res/xml/file_paths.xml'));
      expect(
        Array.from(paths.querySelectorAll('paths > *')).map((e) => [e.tagName, e.getAttribute('path')]),
      ).toEqual([['external-files-path', 'Pictures/']]);
      // The committed pictures are the generator's, whose adaptive logo keeps within the 66dp safe zone.
      expect(ADAPTIVE_LOGO_DP).toBeLessThanOrEqual(66);
      for (const [file, png] of androidImages()) {
        expect(fs.readFileSync(path.join(ANDROID_RES, file)).equals(png), file).toBe(true);
      }
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        const layers = parseXml(path.join(main, `res/mipmap-anydpi-v26/${icon}.xml`));
        expect(attr(layers.querySelector('monochrome'), 'drawable')).toBe('@mipmap/ic_launcher_monochrome');
      }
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
