/*
 * Tests how a failed listen becomes one line naming the setting to change. The errors are built by
 * hand and the settings read from a literal environment, so no port is opened and the machine's
 * own variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { portProblem, readServerSettings } from './settings.ts';

describe('a port the servers could not listen on', () => {
  const settings = readServerSettings({ APP_PORT: '5173', API_PORT: '8080', RTDB_PORT: '9000' }, '/');
  const failure = (code: string, port: number) =>
    Object.assign(new Error(`listen ${code}: 127.0.0.1:${port}`), { code, port, syscall: 'listen' });

  // The last three give undefined for different reasons: another error code, an error without a
  // code, and a bare string that is not an object.
  it.each([
    [
      failure('EADDRINUSE', 8080),
      'Port 8080 is already in use by another program: stop it, or choose another port with API_PORT (for example API_PORT=8081 npm start).',
    ],
    [
      failure('EADDRINUSE', 9000),
      'Port 9000 is already in use by another program: stop it, or choose another port with RTDB_PORT (for example RTDB_PORT=9001 npm start).',
    ],
    [
      failure('EADDRINUSE', 5173),
      'Port 5173 is already in use by another program: stop it, or choose another port with APP_PORT (for example APP_PORT=5174 npm start).',
    ],
    [
      failure('EACCES', 9000),
      'Port 9000 may not be opened by this user: choose another port with RTDB_PORT (for example RTDB_PORT=9001 npm start).',
    ],
    [failure('ECONNRESET', 8080), undefined],
    [new Error('something else'), undefined],
    ['EADDRINUSE', undefined],
  ])('%s', (error, line) => {
    expect(portProblem(error, settings)).toBe(line);
  });

  it('names both settings when they choose the same port', () => {
    // Both settings match port 7000, so both are named, while the example takes only the first:
    // API_PORT=7001.
    const same = readServerSettings({ API_PORT: '7000', RTDB_PORT: '7000' }, '/');
    expect(portProblem(failure('EADDRINUSE', 7000), same)).toBe(
      'Port 7000 is already in use by another program: stop it, or choose another port with API_PORT / RTDB_PORT (for example API_PORT=7001 npm start).',
    );
  });
});
