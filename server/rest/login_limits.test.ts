/*
 * Exercises the sign-in guard and the windowed counter with made-up requests and password checks
 * held in memory, so no server or database is involved. The guard tests pass a callback as the
 * password check and read the outcome from its answer or from the refusal's status. The counter
 * tests flood a small table with junk keys and then ask whether the keys that matter kept their
 * counts. Order matters throughout, since each expectation depends on the failures counted before
 * it in the same test.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_LIMITS, WindowCounts, passwordGuard, type PasswordGuard } from './login_limits.ts';

/**
 * Only `ip` is filled in; the cast hides that every other request field is undefined.
 */
const from = (ip: string) => ({ ip }) as FastifyRequest;

/** A wrong password's check through the guard: "checked", or the status it was refused with. */
async function wrongGuess(guard: PasswordGuard, ip: string, email: string): Promise<number | 'checked'> {
  try {
    // An empty answer counts as a failure, while a non-empty one gives the place back.
    await guard.check(from(ip), email, async () => []);
    return 'checked';
  } catch (error) {
    return (error as { statusCode: number }).statusCode;
  }
}

describe('passwordGuard', () => {
  it('keeps a lock-out through 5,500 failures for junk e-mails from 110 addresses', async () => {
    const guard = passwordGuard(DEFAULT_LOGIN_LIMITS);
    const guesser = '127.0.0.2';
    const victim = 'vip@demo.zelvanix.vn';
    for (let i = 0; i < 10; i++) expect(await wrongGuess(guard, guesser, victim)).toBe('checked');
    expect(await wrongGuess(guard, guesser, victim)).toBe(429);
    // 110 addresses with 50 e-mails each make 5,500 failures. No pair repeats, so each must still
    // be checked.
    for (let address = 0; address < 110; address++) {
      for (let i = 0; i < 50; i++) {
        expect(await wrongGuess(guard, `127.1.${address}.1`, `junk${address}.${i}@x.vn`)).toBe('checked');
      }
    }
    expect(await wrongGuess(guard, guesser, victim)).toBe(429);
    // Changing the case of the e-mail must not open a fresh count.
    expect(await wrongGuess(guard, guesser, victim.toUpperCase())).toBe(429);
    // Only that pair is held: the guesser on another account, and others on this one, go on.
    expect(await wrongGuess(guard, guesser, 'member@demo.zelvanix.vn')).toBe('checked');
    expect(await wrongGuess(guard, '127.0.0.3', victim)).toBe('checked');
  });

  it('lets a waiting check go on when a right password gives its place back, and refuses it after failures', async () => {
    const guard = passwordGuard({ ...DEFAULT_LOGIN_LIMITS, perAccountAndAddress: 1 });
    let finish!: (answer: string[]) => void;
    // `finish` is assigned only once the guard runs this callback, so the check stays open until
    // the test calls it.
    const right = guard.check(from('10.0.0.1'), 'a@x.vn', () => new Promise<string[]>((r) => (finish = r)));
    let waited = false;
    const next = guard.check(from('10.0.0.1'), 'a@x.vn', async () => {
      waited = true;
      return [];
    });
    // Lets pending promise callbacks run first, so a second check that wrongly started would show
    // up in `waited`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(waited).toBe(false);
    finish(['the account']);
    expect(await right).toEqual(['the account']);
    expect(await next).toEqual([]);
    expect(waited).toBe(true);
    // The second check's empty answer used up the single place.
    expect(await wrongGuess(guard, '10.0.0.1', 'a@x.vn')).toBe(429);
  });

  it('counts a check that fails as a failure', async () => {
    const guard = passwordGuard({ ...DEFAULT_LOGIN_LIMITS, perAccountAndAddress: 1 });
    const broken = guard.check(from('10.0.0.1'), 'a@x.vn', () => Promise.reject(new Error('pool gone')));
    await expect(broken).rejects.toThrow('pool gone');
    expect(await wrongGuess(guard, '10.0.0.1', 'a@x.vn')).toBe(429);
  });
});

describe('WindowCounts', () => {
  it('drops the keys with the fewest counts when full, never a used-up one, and forgets ended windows', () => {
    let now = 0;
    const counts = new WindowCounts(3, 1_000, 100, () => now);
    for (let i = 0; i < 3; i++) counts.add('locked');
    counts.add('twice');
    counts.add('twice');
    for (let i = 0; i < 10_000; i++) counts.add(`junk ${i}`);
    expect(counts.size).toBeLessThanOrEqual(100);
    expect(counts.usedUp('locked')).toBe(true);
    // Two counts outlast a flood of single ones.
    counts.add('twice');
    // 2 + 1 reaches the limit of 3 only if the earlier two survived the flood.
    expect(counts.usedUp('twice')).toBe(true);

    // The window began at 0 and lasts 1,000 ms, so it has ended at exactly 1,000.
    now = 1_000;
    expect(counts.usedUp('locked')).toBe(false);
    for (let i = 0; i < 200; i++) counts.add(`later ${i}`);
    expect(counts.size).toBeLessThanOrEqual(100);
  });

  it('keeps a key with checks under way through a flood, and counts them when they end', () => {
    const counts = new WindowCounts(2, 60_000, 100);
    const first = counts.hold('held');
    const second = counts.hold('held');
    for (let i = 0; i < 10_000; i++) counts.add(`junk ${i}`);
    // Checks under way fill the key's places, but only settled failures use it up.
    expect(counts.full('held')).toBe(true);
    expect(counts.usedUp('held')).toBe(false);
    counts.settle('held', first, true);
    counts.settle('held', second, true);
    expect(counts.usedUp('held')).toBe(true);
  });

  it('holds used-up keys beyond its size rather than drop one', () => {
    const counts = new WindowCounts(1, 60_000, 10);
    for (let i = 0; i < 50; i++) counts.add(`locked ${i}`);
    expect(counts.size).toBe(50);
    for (let i = 0; i < 50; i++) expect(counts.usedUp(`locked ${i}`)).toBe(true);
  });
});
