import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_LIMITS, WindowCounts, passwordGuard } from './login_limits.ts';

const from = (ip: string) => ({ ip }) as FastifyRequest;

/** The status a guarded attempt is refused with, or "counted". */
function tryAttempt(guard: ReturnType<typeof passwordGuard>, ip: string, email: string): number | 'counted' {
  try {
    guard.attempt(from(ip), email);
    return 'counted';
  } catch (error) {
    return (error as { statusCode: number }).statusCode;
  }
}

describe('passwordGuard', () => {
  it('keeps a lock-out through 5,500 failures for junk e-mails from 110 addresses', () => {
    const guard = passwordGuard(DEFAULT_LOGIN_LIMITS);
    const guesser = '127.0.0.2';
    const victim = 'vip@demo.zelvanix.vn';
    for (let i = 0; i < 10; i++) expect(tryAttempt(guard, guesser, victim)).toBe('counted');
    expect(tryAttempt(guard, guesser, victim)).toBe(429);
    for (let address = 0; address < 110; address++) {
      for (let i = 0; i < 50; i++) {
        expect(tryAttempt(guard, `127.1.${address}.1`, `junk${address}.${i}@x.vn`)).toBe('counted');
      }
    }
    expect(tryAttempt(guard, guesser, victim)).toBe(429);
    expect(tryAttempt(guard, guesser, victim.toUpperCase())).toBe(429);
    // Only that pair is held: the guesser on another account, and others on this one, go on.
    expect(tryAttempt(guard, guesser, 'member@demo.zelvanix.vn')).toBe('counted');
    expect(tryAttempt(guard, '127.0.0.3', victim)).toBe('counted');
  });

  it('gives a right password its attempt back', () => {
    const guard = passwordGuard({ ...DEFAULT_LOGIN_LIMITS, perAccountAndAddress: 2 });
    for (let i = 0; i < 5; i++) guard.attempt(from('10.0.0.1'), 'a@x.vn').passed();
    expect(tryAttempt(guard, '10.0.0.1', 'a@x.vn')).toBe('counted');
    expect(tryAttempt(guard, '10.0.0.1', 'a@x.vn')).toBe('counted');
    expect(tryAttempt(guard, '10.0.0.1', 'a@x.vn')).toBe(429);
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
    expect(counts.usedUp('twice')).toBe(true);

    now = 1_000;
    expect(counts.usedUp('locked')).toBe(false);
    for (let i = 0; i < 200; i++) counts.add(`later ${i}`);
    expect(counts.size).toBeLessThanOrEqual(100);
  });

  it('holds used-up keys beyond its size rather than drop one', () => {
    const counts = new WindowCounts(1, 60_000, 10);
    for (let i = 0; i < 50; i++) counts.add(`locked ${i}`);
    expect(counts.size).toBe(50);
    for (let i = 0; i < 50; i++) expect(counts.usedUp(`locked ${i}`)).toBe(true);
  });
});
