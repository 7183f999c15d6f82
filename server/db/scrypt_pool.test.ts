/*
 * Runs one pool of three workers through a burst of valid jobs and then a bad one, comparing its
 * keys with those scryptSync gives in the test's own thread.
 */
import { scryptSync } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { ScryptPool } from './scrypt_pool.ts';

const pool = new ScryptPool(3);
afterAll(() => pool.close());
const COST = { N: 1024, r: 8, p: 1 };

describe('ScryptPool', () => {
  it('gives each of many parallel hashes the same key as scrypt in this thread', async () => {
    const inputs = Array.from({ length: 12 }, (_, i) => ({
      password: `mật khẩu ${i}`,
      salt: Buffer.from([i, 7]),
    }));
    // Twelve jobs meet at most three workers, so the rest queue; Promise.all keeps input order, so
    // keys compare by index.
    const keys = await Promise.all(inputs.map((input) => pool.hash(input.password, input.salt, 32, COST)));
    expect(keys.map((key) => key.toString('hex'))).toEqual(
      inputs.map((input) => scryptSync(input.password, input.salt, 32, COST).toString('hex')),
    );
  });

  it('fails the one hash whose parameters scrypt refuses, and keeps serving', async () => {
    // scrypt takes only a power of two for N, so 1000 makes the worker throw and rejects this
    // promise alone.
    await expect(pool.hash('x', Buffer.from('s'), 32, { N: 1000, r: 8, p: 1 })).rejects.toThrow();
    await expect(pool.hash('x', Buffer.from('s'), 16, COST)).resolves.toHaveLength(16);
  });
});
