// Rules of the install, read from package.json and the lock files: `npm ci` on the Node the project
// declares meets no package asking for another; better-sqlite3 stays on the line that builds on Node 20;
// Capacitor's CLI (installed by the sync from its own lock) is at the version of the core and the
// Android platform.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const readJson = <T>(file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as T;

interface Manifest {
  engines?: { node?: string };
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
interface Lock {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[]; optional?: boolean }>;
}

const project = readJson<Manifest>('package.json');
const lock = readJson<Lock>('package-lock.json');
const cliProject = readJson<Manifest>('scripts/capacitor_cli/package.json');

/** Packages of a lock file whose `engines.node` leaves out the oldest Node the project runs on. */
function askingForAnotherNode(packages: Lock['packages'], node: string): string[] {
  return Object.entries(packages)
    .filter(([at, meta]) => {
      const wanted = !Array.isArray(meta.engines) ? meta.engines?.node : undefined;
      return at !== '' && wanted !== undefined && !semver.satisfies(node, wanted);
    })
    .map(
      ([at, meta]) =>
        `${at.replace(/^.*node_modules\//, '')}@${meta.version} (node ${JSON.stringify(meta.engines)})`,
    );
}

describe('the install', () => {
  it('declares the Node it runs on, and the lock file holds no package asking for a newer one', () => {
    // The oldest Node the project declares; Vite and ESLint need 20.19 of the 20 line.
    const oldest = semver.minVersion(project.engines?.node ?? '')?.version;
    expect(oldest).toBe('20.19.0');
    expect(askingForAnotherNode(lock.packages, oldest!)).toEqual([]);
  });

  it('finds a package that asks for another Node', () => {
    const packages = { 'node_modules/cookie': { version: '2.0.2', engines: { node: '>=22' } } };
    expect(askingForAnotherNode(packages, '20.19.0')).toEqual(['cookie@2.0.2 (node {"node":">=22"})']);
  });

  it('keeps better-sqlite3 at 12.x: 13 needs Node 22, and offline it compiles from source', () => {
    expect(semver.major(project.dependencies!['better-sqlite3']!)).toBe(12);
  });

  it('installs Capacitor’s CLI with the sync, at the version of @capacitor/core and @capacitor/android', () => {
    expect(project.devDependencies?.['@capacitor/cli']).toBeUndefined();
    const cli = cliProject.dependencies!['@capacitor/cli'];
    expect(cli).toBe(project.dependencies!['@capacitor/core']);
    expect(cli).toBe(project.dependencies!['@capacitor/android']);
    const cliLock = readJson<Lock>('scripts/capacitor_cli/package-lock.json');
    expect(cliLock.packages['node_modules/@capacitor/cli']?.version).toBe(cli);
  });
});
