/*
 * Checks over real HTTP how serveApp picks an encoding, a cache lifetime and a status for each
 * request. The first group shares one host over a temporary folder filled before its tests, with
 * compressed variants beside the files. The second starts a host on a folder without index.html
 * and writes that file while the host is running. Requests go through a raw client, because fetch
 * would decode the body and hide its size on the wire.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp, type HostedApp } from './app_host';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET: the answer's bytes as sent, not decoded. */
function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const HTML = '<!doctype html><title>app</title>'.repeat(40);
/**
 * 26 bytes repeated 200 times make 5200 plain bytes, so a compressed answer is far shorter and
 * cannot pass for the plain one.
 */
const SCRIPT = 'export const answer = 42;\n'.repeat(200);

describe('serveApp', () => {
  let dir: string;
  let app: HostedApp;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-host-'));
    fs.mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
    // The host is set to serve ready-made variants, so each .br and .gz must lie beside its
    // original under the same name.
    const write = (rel: string, text: string) => {
      fs.writeFileSync(path.join(dir, rel), text);
      fs.writeFileSync(path.join(dir, `${rel}.br`), brotliCompressSync(text));
      fs.writeFileSync(path.join(dir, `${rel}.gz`), gzipSync(text));
    };
    write('index.html', HTML);
    write('assets/main-Ab3_x9Zq.js', SCRIPT);
    fs.writeFileSync(path.join(dir, 'assets', 'images', 'logo.png'), 'not really a png');
    app = await serveApp({ dir, host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])(
    'with Accept-Encoding %s a hashed script travels as %s and is kept for a year',
    async (accept, encoding) => {
      const answer = await get(`${app.url}assets/main-Ab3_x9Zq.js`, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const expected = Buffer.from(SCRIPT);
      // Compressing the same text with the same default settings gives the length of the file on
      // disk, so the length shows which variant was sent.
      const sent =
        encoding === 'br'
          ? brotliCompressSync(expected)
          : encoding === 'gzip'
            ? gzipSync(expected)
            : expected;
      expect(answer.body.length).toBe(sent.length);
    },
  );

  it.each(['', 'some/screen'])('index.html (asked as "/%s") is compressed and never kept', async (rel) => {
    const answer = await get(`${app.url}${rel}`, 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('an image named without a content hash is checked again each time; a missing file is a 404', async () => {
    expect((await get(`${app.url}assets/images/logo.png`)).headers['cache-control']).toBe('no-cache');
    // The name has an extension, so the host answers 404 instead of falling back to index.html,
    // which a browser would try to run as a script.
    expect((await get(`${app.url}assets/missing-Ab3_x9Zq.js`)).status).toBe(404);
  });
});

describe('serveApp before the build', () => {
  it('holds its port, answers 503 until index.html is written, then serves it with its policy', async () => {
    // The dist folder does not exist yet: serveApp creates it, and the write further down relies
    // on that.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-host-')), 'dist');
    const app = await serveApp({ dir, host: '127.0.0.1', port: 0 });
    try {
      expect(app.port).toBeGreaterThan(0);
      expect((await get(app.url)).status).toBe(503);
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">${HTML}`,
      );
      // The 503 did not fix the state: the host looks for index.html again on each request until
      // it has read the policies.
      const answer = await get(app.url);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    } finally {
      await app.close();
      fs.rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });
});
