// Pictures an analyst uploads from the console for a signal or post: checked to be an image by their first
// bytes (whatever name or type the browser gave), at most MAX_PICTURE_BYTES, kept in SQLite and served
// at /images/uploads/<name> with the same no-script policy as every other picture of this server.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sendImage } from '../rest/content/images.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type PictureProblem = 'not-image' | 'too-large';

/** Raster formats only: an SVG is a document that can carry script. */
const SIGNATURES: { type: string; ext: string; matches: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/jpeg',
    ext: 'jpg',
    matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/gif',
    ext: 'gif',
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export interface CheckedPicture {
  type: string;
  ext: string;
  bytes: Buffer;
}

/** The picture in a base64 text, or what is wrong with it. */
export function checkPicture(base64: string): CheckedPicture | PictureProblem {
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return 'not-image';
  if ((base64.length / 4) * 3 - (base64.match(/=+$/)?.[0].length ?? 0) > MAX_PICTURE_BYTES)
    return 'too-large';
  const bytes = Buffer.from(base64, 'base64');
  const signature = SIGNATURES.find((s) => s.matches(bytes));
  return signature ? { type: signature.type, ext: signature.ext, bytes } : 'not-image';
}

const NAME = /^[A-Za-z0-9_-]{16}\.(png|jpg|gif|webp)$/;

export class PictureStore {
  private readonly statements;

  constructor(db: Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS console_picture (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      body BLOB NOT NULL,
      created_at TEXT NOT NULL
    )`);
    this.statements = {
      insert: db.prepare<[string, string, Buffer, string]>(
        'INSERT INTO console_picture (name, content_type, body, created_at) VALUES (?, ?, ?, ?)',
      ),
      remove: db.prepare<[string]>('DELETE FROM console_picture WHERE name = ?'),
      get: db.prepare<[string], { content_type: string; body: Buffer }>(
        'SELECT content_type, body FROM console_picture WHERE name = ?',
      ),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM console_picture'),
    };
  }

  /** A fresh name for a picture, not yet stored. */
  static newName(picture: CheckedPicture): string {
    return `${randomBytes(12).toString('base64url')}.${picture.ext}`;
  }

  save(name: string, picture: CheckedPicture, now: Date): void {
    this.statements.insert.run(name, picture.type, picture.bytes, now.toISOString());
  }

  /** Takes back a picture whose publish did not happen. */
  remove(name: string): void {
    this.statements.remove.run(name);
  }

  get(name: string): { content_type: string; body: Buffer } | undefined {
    return NAME.test(name) ? this.statements.get.get(name) : undefined;
  }

  count(): number {
    return this.statements.count.get()?.n ?? 0;
  }

  /** GET /images/uploads/<name>, for anyone: members' phones load these pictures. */
  routes(app: FastifyInstance): void {
    app.get<{ Params: { name: string } }>('/images/uploads/:name', async (request, reply) => {
      const row = this.get(request.params.name);
      if (!row) return reply.code(404).send({ error: 'image not found' });
      return sendImage(reply, row.content_type, row.body);
    });
  }
}

/** The address a stored picture is served at. */
export function pictureUrl(publicUrl: string, name: string): string {
  return new URL(`images/uploads/${name}`, publicUrl).href;
}
