// Transactions through the Firebase SDK: a put names the hash of the value it was computed from, and the
// server refuses it as stale when the value has changed since, so the SDK runs the update again.
import { onValue, ref, runTransaction } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { Rules } from './rules.ts';
import { sdkFixture } from './sdk_test_fixture.ts';

const { start, sdk } = sdkFixture('transactions', {
  rules: Rules.parse({ rules: { shared: { '.read': true, '.write': true } } }),
});

describe('transactions', () => {
  it('loses no increment when two clients increment the same counter at once', async () => {
    const server = await start();
    const clients = [sdk(server), sdk(server)];
    const increments = clients.flatMap((db) =>
      Array.from({ length: 200 }, () =>
        runTransaction(ref(db, 'shared/counter'), (value: number | null) => (value ?? 0) + 1),
      ),
    );
    const results = await Promise.all(increments);
    expect(results.every((result) => result.committed)).toBe(true);
    expect(server.store.get('shared/counter')).toBe(400);
  });

  // Each value is held by the client (a listener) before its transaction starts, so a hash that matches
  // the SDK's lets the first run commit; a mismatch would make the SDK run the update again.
  it.each<[string, unknown]>([
    ['a whole number', 12],
    ['a fraction', 0.1],
    ['minus zero', -0],
    ['a power of two the SDK rounds', 2 ** -62],
    ['the largest number below a power of two', 1 - 2 ** -53],
    ['a text', 'Vàng "2338" \u2028'],
    ['a boolean', false],
    ['an object with integer and text keys', { '007': 1, '7': { b: true, a: 'x' }, '-1': 2.5, z: 'z' }],
  ])('commits at the first run on %s', async (_name, value) => {
    const server = await start();
    server.store.set('shared/value', value);
    const db = sdk(server);
    await new Promise<void>((resolve) =>
      onValue(ref(db, 'shared/value'), (snap) => snap.exists() && resolve()),
    );
    let runs = 0;
    const result = await runTransaction(ref(db, 'shared/value'), (current: unknown) => {
      runs += 1;
      return { was: current };
    });
    expect(result.committed).toBe(true);
    expect(runs).toBe(1);
    // As JSON carries it: minus zero arrives as 0.
    expect(server.store.get('shared/value')).toEqual({ was: JSON.parse(JSON.stringify(value)) as unknown });
  });
});
