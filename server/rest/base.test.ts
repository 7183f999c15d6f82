/*
 * Drives the bare REST frame through Fastify's inject, so no port is opened and none of the real
 * route groups is registered. A helper builds a frame over an in-memory database, adds three probe
 * routes and returns the app together with the array its log lines are pushed to. The cases send
 * preflights, odd paths, unusable bodies and throwing handlers through it, then compare what the
 * client receives with what reached the log.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { UsageError } from '../publish_request.ts';
import { QueryError } from '../realtime/query.ts';
import { TreeError } from '../realtime/tree.ts';
import { createBaseApp } from './base.ts';

const APP_ORIGINS = ['http://localhost:5173', 'https://localhost', 'capacitor://localhost'];

/**
 * Each call gives a new instance and a new array, so a case can read the last line or the joined
 * log without entries from another case.
 */
function app() {
  const lines: string[] = [];
  const db = openDatabase(':memory:');
  const instance = createBaseApp({
    db,
    log: (line) => lines.push(line),
    now: () => new Date(),
    appOrigins: APP_ORIGINS,
    publicUrl: () => 'http://127.0.0.1:8080/',
  });
  // JSON drops undefined properties, so without the null an absent body would be answered as {}
  // and could not be told from a lost field.
  instance.post('/echo', async (request) => ({ body: request.body ?? null }));
  instance.get('/boom', async () => {
    throw new Error('disk on fire');
  });
  // Any kind other than usage or query ends in the TreeError, which is how the "tree" case reaches
  // it.
  instance.get('/bad/:kind', async (request) => {
    const kind = (request.params as { kind: string }).kind;
    if (kind === 'usage') throw new UsageError('--sl must be a number');
    if (kind === 'query') throw new QueryError('limitToFirst must be a positive integer');
    throw new TreeError('Invalid key "a.b"');
  });
  return { instance, lines };
}

describe('the REST frame', () => {
  it('answers CORS for a phone on the LAN at the app port, not for other sites', async () => {
    const { instance } = app();
    const preflight = (origin: string) =>
      instance.inject({
        method: 'OPTIONS',
        url: '/echo',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    // This origin is not in APP_ORIGINS. It shares only port 5173 with the first entry, so a plain
    // lookup in the list would fail here.
    expect((await preflight('http://192.168.1.20:5173')).headers['access-control-allow-origin']).toBe(
      'http://192.168.1.20:5173',
    );
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the browser keep a preflight’s answer for an hour', async () => {
    const answer = await app().instance.inject({
      method: 'OPTIONS',
      url: '/api/Symbol',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    // This app registers no /api/Symbol route, so the 204 also shows that a preflight is answered
    // without one.
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-max-age']).toBe('3600');
  });

  it.each(['/echo', '/echo/', '//echo'])('routes %s', async (url) => {
    const r = await app().instance.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
    // A JSON content type with nothing behind it must count as no body; a strict parser would
    // refuse the empty text with a 400.
    expect(r.json()).toEqual({ body: null });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [
      'malformed JSON',
      { method: 'POST', url: '/echo', payload: '{"a":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a poisoned prototype',
      {
        method: 'POST',
        url: '/echo',
        payload: '{"__proto__":{"x":1}}',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/echo',
        payload: 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    ['an unknown route', { method: 'GET', url: '/nope' }, 404],
    ['a handler failure', { method: 'GET', url: '/boom' }, 500],
  ] as const)('answers %s with a short JSON error', async (_case, request, status) => {
    const { instance, lines } = app();
    const r = await instance.inject(request);
    expect(r.statusCode).toBe(status);
    // The exact match allows no second key, such as a stack or a status code, beside the message.
    expect(r.json()).toEqual({ error: expect.any(String) });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // One word may follow the slash, so a query string in the logged path would break the match.
    expect(lines.at(-1)).toMatch(new RegExp(`^${request.method} /\\w+ ${status} \\d+ms$`));
  });

  it('logs a handler failure without leaking it to the client', async () => {
    const { instance, lines } = app();
    const r = await instance.inject({ method: 'GET', url: '/boom?password=x' });
    expect(r.json()).toEqual({ error: 'internal error' });
    // On an array toContain compares whole elements, so this line cannot carry the ?password=x of
    // the request.
    expect(lines).toContain('error GET /boom: disk on fire');
  });

  // Two of these hold a percent sign without two hex digits after it; %c0 is valid hex but not
  // complete UTF-8.
  it.each(['/%c0', '/account/login%?password=secret', '/a/%zz/b?email=x@y.vn'])(
    'answers the malformed target %s with its own JSON error, not repeating it',
    async (url) => {
      const { instance } = app();
      const answer = await instance.inject({ method: 'GET', url });
      expect([answer.statusCode, answer.json()]).toEqual([400, { error: 'malformed URL' }]);
      for (const part of ['%', 'secret', 'email', 'login']) expect(answer.body).not.toContain(part);
    },
  );

  it.each([
    ['usage', '--sl must be a number'],
    ['query', 'limitToFirst must be a positive integer'],
    ['tree', 'Invalid key "a.b"'],
  ])('answers a bad input of the server’s own modules (%s) 400 with its message', async (kind, message) => {
    const { instance, lines } = app();
    const answer = await instance.inject({ method: 'GET', url: `/bad/${kind}` });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: message }]);
    // Handler failures are logged with a leading "error "; input the client got wrong must not
    // appear as one.
    expect(lines.join('\n')).not.toContain('error ');
  });
});
