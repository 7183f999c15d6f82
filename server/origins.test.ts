/*
 * Checks originAllowed against app origins of which two are plain http but only one names a port,
 * 5173. The other accepted row, a LAN address, therefore passes on that port alone.
 */
import { describe, expect, it } from 'vitest';
import { originAllowed } from './origins.ts';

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
    ['https://192.168.1.20:5173', false],
    ['http://evil.example', false],
    ['https://evil.example', false],
    ['http://192.168.1.20:5173/path', false],
    ['null', false],
  ])('%s → %s', (origin, allowed) => {
    expect(originAllowed(origin, appOrigins)).toBe(allowed);
  });

  // Port 8443 belongs to an https entry here, and only http entries lend their port.
  it('does not open every origin of a port only a non-http app origin uses', () => {
    expect(originAllowed('http://evil.example:8443', ['https://app.example:8443'])).toBe(false);
  });
});
