import { describe, expect, it } from 'vitest';
import { keyMatches, originAllowed } from './http_util.ts';
import { PushIdGenerator } from './push_id.ts';

describe('originAllowed', () => {
  const appOrigins = [
    'http://127.0.0.1:5173',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ];

  it.each([
    ['http://127.0.0.1:5173', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://192.168.1.20:5173', true],
    ['http://192.168.1.20:5174', false],
    ['http://evil.example', false],
    ['https://192.168.1.20:5173', false],
    ['null', false],
  ])('%s → %s', (origin, allowed) => {
    expect(originAllowed(origin, appOrigins)).toBe(allowed);
  });
});

describe('keyMatches', () => {
  it.each([
    ['secret', true],
    ['secreT', false],
    ['', false],
    [null, false],
  ])('%j', (presented, ok) => {
    expect(keyMatches(presented, 'secret')).toBe(ok);
  });
});

describe('PushIdGenerator', () => {
  it('makes 20-character keys that sort by time, also within one millisecond and when the clock steps back', () => {
    const ids = new PushIdGenerator();
    const keys = [ids.next(1000), ids.next(1000), ids.next(1000), ids.next(999), ids.next(64 ** 3)];
    expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
