// npm run android:sync: build the web app, write the network security config and what the release build
// checks from the same build settings, then let the Capacitor CLI (under Node 22) copy the build and the
// plugin list into android/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { loadEnv } from 'vite';
import {
  adbReverseLines,
  cleartextHosts,
  needsMixedContent,
  networkSecurityConfig,
  pagePolicy,
  syncBuildEnv,
  syncProperties,
} from './android_settings.ts';
import { ensureCapacitorCli, ensureNode22 } from './node22.ts';

const root = path.resolve(import.meta.dirname, '..');
const securityConfig = path.join(root, 'android/app/src/main/res/xml/network_security_config.xml');
const releaseSettings = path.join(root, 'android/app/sync.properties');

// The local server's ports as `npm start` hands them to the app (API_PORT, RTDB_PORT), for the build and
// for what is written beside it.
Object.assign(process.env, syncBuildEnv(process.env));

const node22 = ensureNode22(root);
const cli = ensureCapacitorCli(root, node22);
execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
// The build's brotli and gzip copies are for the app host's HTTP answers; the web view reads the files
// out of the APK, which is compressed as a whole.
const dist = path.join(root, 'dist');
for (const entry of fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
  if (/\.(br|gz)$/.test(entry)) fs.rmSync(path.join(dist, entry));
}

// `vite build` runs in mode "production": the same .env files and VITE_* variables as the bundle.
const env = loadEnv('production', root, 'VITE_');
const hosts = cleartextHosts(env);
fs.writeFileSync(securityConfig, networkSecurityConfig(hosts));
fs.writeFileSync(
  releaseSettings,
  syncProperties(env, pagePolicy(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))),
);
console.log(
  hosts.length ? `plain http/ws allowed to: ${hosts.join(', ')}` : 'plain http/ws allowed to no host',
);
const reverse = adbReverseLines(env);
if (reverse.length) {
  console.log('A phone on USB reaches the local server on this computer after:');
  for (const line of reverse) console.log(`  ${line}`);
}

execFileSync(node22, [cli, 'sync', 'android'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZELVANIX_ANDROID_MIXED_CONTENT: String(needsMixedContent(hosts)) },
});
