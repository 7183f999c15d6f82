/*
 * Tries the key comparison on near misses and on input that is not a string, then takes one
 * temporary data folder through the states of key lookup: no key, a new key, a kept key, and a
 * setting that overrides it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { keyMatches, publisherKeyFile, readPublisherKeyFile, resolvePublisherKey } from './publisher_key.ts';

describe('keyMatches', () => {
  it.each([
    ['secret', true],
    ['secreT', false],
    ['', false],
    [null, false],
    [['secret'], false],
  ])('%j', (presented, ok) => {
    expect(keyMatches(presented, 'secret')).toBe(ok);
  });
});

describe('resolvePublisherKey', () => {
  it('makes a key once, keeps it in the data folder, and prefers the setting', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-key-'));
    expect(readPublisherKeyFile(dir)).toBeUndefined();
    const made = resolvePublisherKey(dir, undefined);
    expect(made.created).toBe(true);
    expect(readPublisherKeyFile(dir)).toBe(made.key);
    // The mask takes the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o44 and fail.
    expect(fs.statSync(publisherKeyFile(dir)).mode & 0o077).toBe(0);
    expect(resolvePublisherKey(dir, undefined)).toEqual({ key: made.key, created: false });
    expect(resolvePublisherKey(dir, 'given')).toEqual({ key: 'given', created: false });
  });
});
