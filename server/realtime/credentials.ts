// The realtime credentials of the local server, in the shapes a hosted project uses: the REST server mints
// a custom token at sign-in, the Firebase Auth SDK exchanges it for an ID token (and refreshes that with a
// refresh token) at this server's stand-in of the Auth service, and the realtime database takes the ID
// token as the connection's `auth` and judges the rules against its claims (`auth.token`).
//
// All three are signed here with HMAC-SHA256 under keys derived from one secret per purpose, so one kind
// can never be presented as another. The secret is a setting or made once and kept in the data folder.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OWNER_ONLY_FILE } from '../data_folder.ts';
import { readKeyFile } from '../publisher_key.ts';

/** An ID token lives an hour, as a hosted project's; the SDK refreshes it before it ends. */
const ID_TOKEN_SECONDS = 3600;
/** A custom token must be exchanged within this time. */
const CUSTOM_TOKEN_SECONDS = 3600;
/** A refresh token keeps a session going this long without a new sign-in. */
const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;

type Purpose = 'custom' | 'id' | 'refresh';

/** The claims the rules read besides the identity: the end of the VIP period, in ms since 1970. */
export interface VipClaims {
  vipUntil: number;
}

/** What the rules see of a verified ID token: `auth.uid` and `auth.token`. */
export interface RealtimeAuth {
  uid: string;
  token: Readonly<Record<string, unknown>>;
  /** When the ID token ends, in ms since 1970. */
  expiresAt: number;
}

export type Verified<T> = { ok: true; value: T } | { ok: false; reason: 'expired' | 'invalid' };

export interface ExchangedTokens {
  uid: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Where the server keeps the secret it made, in its data folder. */
function tokenSecretFile(dataDir: string): string {
  return path.join(dataDir, 'realtime-token-secret');
}

/** The signing secret: the setting when given, else the one kept in the data folder, made once at random. */
export function resolveTokenSecret(dataDir: string, setting: string | undefined): string {
  if (setting) return setting;
  const file = tokenSecretFile(dataDir);
  const kept = readKeyFile(file);
  if (kept) return kept;
  const secret = randomBytes(32).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: OWNER_ONLY_FILE });
  return secret;
}

function base64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HEADER = base64Json({ alg: 'HS256', typ: 'JWT' });

export class RealtimeCredentials {
  private readonly keys: Record<Purpose, Buffer>;

  /** `projectId` names the issuer and audience of the ID tokens, as a hosted project's do. */
  constructor(
    secret: string,
    private readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {
    if (secret === '') throw new Error('the token secret must not be empty');
    const derive = (purpose: Purpose) => createHmac('sha256', secret).update(`zelvanix ${purpose}`).digest();
    this.keys = { custom: derive('custom'), id: derive('id'), refresh: derive('refresh') };
  }

  /** The custom token the REST server hands out at sign-in. */
  customToken(uid: string, claims: VipClaims): string {
    const iat = this.seconds();
    return this.sign('custom', { uid, claims, iat, exp: iat + CUSTOM_TOKEN_SECONDS });
  }

  /** The Auth service's exchange: a valid custom token for an ID token and a refresh token. */
  exchangeCustomToken(customToken: unknown): Verified<ExchangedTokens> {
    const verified = this.verify('custom', customToken);
    if (!verified.ok) return verified;
    const { uid, claims } = verified.value;
    if (typeof uid !== 'string' || uid === '' || !isRecord(claims)) return { ok: false, reason: 'invalid' };
    return { ok: true, value: this.session(uid, claims, this.seconds()) };
  }

  /** The Auth service's refresh: a new ID token with the claims of the sign-in, same session. */
  refresh(refreshToken: unknown): Verified<ExchangedTokens> {
    const verified = this.verify('refresh', refreshToken);
    if (!verified.ok) return verified;
    const { uid, claims, authTime } = verified.value;
    if (typeof uid !== 'string' || !isRecord(claims) || typeof authTime !== 'number') {
      return { ok: false, reason: 'invalid' };
    }
    return { ok: true, value: this.session(uid, claims, authTime) };
  }

  /** An ID token presented as a connection's credential, or to look its account up. */
  verifyIdToken(idToken: unknown): Verified<RealtimeAuth> {
    const verified = this.verify('id', idToken);
    if (!verified.ok) return verified;
    const payload = verified.value;
    if (typeof payload.user_id !== 'string' || typeof payload.exp !== 'number') {
      return { ok: false, reason: 'invalid' };
    }
    return { ok: true, value: { uid: payload.user_id, token: payload, expiresAt: payload.exp * 1000 } };
  }

  private session(uid: string, claims: Record<string, unknown>, authTime: number): ExchangedTokens {
    const iat = this.seconds();
    const issuer = `https://securetoken.google.com/${this.projectId}`;
    const idToken = this.sign('id', {
      // The custom claims first: the registered ones below always win over a claim of the same name.
      ...claims,
      iss: issuer,
      aud: this.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    });
    const refreshToken = this.sign('refresh', {
      uid,
      claims,
      authTime,
      iat,
      exp: iat + REFRESH_TOKEN_SECONDS,
    });
    return { uid, idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS };
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private sign(purpose: Purpose, payload: Record<string, unknown>): string {
    const body = `${HEADER}.${base64Json(payload)}`;
    return `${body}.${createHmac('sha256', this.keys[purpose]).update(body).digest('base64url')}`;
  }

  private verify(purpose: Purpose, token: unknown): Verified<Record<string, unknown>> {
    if (typeof token !== 'string' || token.length > 8192) return { ok: false, reason: 'invalid' };
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'invalid' };
    const [header, body, signature] = parts as [string, string, string];
    if (header !== HEADER) return { ok: false, reason: 'invalid' };
    const expected = createHmac('sha256', this.keys[purpose]).update(`${header}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid' };
    }
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (!isRecord(payload) || typeof payload.exp !== 'number') return { ok: false, reason: 'invalid' };
    if (payload.exp <= this.seconds()) return { ok: false, reason: 'expired' };
    return { ok: true, value: payload };
  }
}
