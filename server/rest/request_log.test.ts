/*
 * Tests the request log first on its own, with a clock moved by hand, then inside the base app,
 * where injected requests and closing the app produce the lines.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { createBaseApp } from './base.ts';
import { RequestLog, SUMMARISED_LOG } from './request_log.ts';

describe('the request log', () => {
  it('sums up the successful reads of polled routes, and keeps a line for every other request, failure and slow read', () => {
    const lines: string[] = [];
    let now = 0;
    // The clock is read once here, so the first summary's span starts at 0. The test never awaits,
    // so the log's own interval timer cannot fire in the middle of it.
    const log = new RequestLog(
      (line) => lines.push(line),
      () => now,
    );
    // 100 reads of 40 ms and 900 of 2 ms make 5800 ms, a mean of 5.8 that is written as 6.
    for (let i = 0; i < 1_000; i += 1)
      log.record('GET', '/api/Symbol', '/api/Symbol', 200, i % 10 === 0 ? 40 : 2);
    log.record('GET', '/api/Ratings', '/api/Ratings?idSan=3', 200, 5);
    expect(lines).toEqual([]);
    // These five get lines of their own: three have no summarised route, one failed with 500, and
    // one took 1500 ms, over the one-second mark.
    log.record('GET', undefined, '/api/Sans?x=1', 200, 4);
    log.record('POST', undefined, '/account/login?email=a&password=secret', 200, 80);
    log.record('GET', '/api/Sans', '/api/Sans', 500, 3);
    log.record('GET', '/api/Sans', '/api/Sans', 200, 1_500);
    log.record('GET', undefined, '/nope?x=1', 404, 1);
    expect(lines).toEqual([
      'GET /api/Sans 200 4ms',
      'POST /account/login 200 80ms',
      'GET /api/Sans 500 3ms',
      'GET /api/Sans 200 1500ms',
      'GET /nope 404 1ms',
    ]);
    now = 60_000;
    log.flush();
    expect(lines.slice(5)).toEqual([
      'GET /api/Symbol 200 ×1000 in 60 s: mean 6ms, max 40ms',
      'GET /api/Ratings 200 ×1 in 60 s: mean 5ms, max 5ms',
    ]);
    // The flush before emptied the tallies, so neither this one nor the one inside `close` adds to
    // the 5 + 2 lines.
    log.flush();
    log.close();
    expect(lines).toHaveLength(7);
  });

  it('in the REST frame, writes no line per successful read of a polled route, and the summary when the server closes', async () => {
    const lines: string[] = [];
    const app = createBaseApp({
      db: openDatabase(':memory:'),
      log: (line) => lines.push(line),
      now: () => new Date(),
      appOrigins: [],
      publicUrl: () => 'http://127.0.0.1:8080/',
    });
    app.get('/quotes', { config: SUMMARISED_LOG }, async () => ({ ok: true }));
    app.get('/other', async () => ({ ok: true }));
    for (let i = 0; i < 50; i += 1) expect((await app.inject('/quotes')).statusCode).toBe(200);
    expect(lines).toEqual([]);
    await app.inject('/other?password=x');
    expect(lines).toEqual([expect.stringMatching(/^GET \/other 200 \d+ms$/)]);
    await app.close();
    expect(lines[1]).toMatch(/^GET \/quotes 200 ×50 in \d+ s: mean \d+ms, max \d+ms$/);
    expect(lines).toHaveLength(2);
  });
});
