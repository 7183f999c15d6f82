// The part of the Firebase Auth service the app's Auth SDK calls, with `connectAuthEmulator` pointed at
// this port: the exchange of the sign-in's custom token, the account look-up that follows it, and the
// refresh of the ID token. Answers and failures take the shapes of Google's REST APIs, which the SDK reads.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ExchangedTokens, RealtimeCredentials, Verified } from './credentials.ts';

// Fastify reads ":" as a parameter; "::" is the colon itself.
const IDENTITY = '/identitytoolkit.googleapis.com/v1';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1/token';

function fail(reply: FastifyReply, message: string): FastifyReply {
  return reply
    .code(400)
    .send({ error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

/** A JSON body (the parser hands over text: the realtime port reads every body itself). */
function jsonBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string') return {};
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function failure(result: Verified<unknown>, invalid: string): string {
  return !result.ok && result.reason === 'expired' ? 'TOKEN_EXPIRED' : invalid;
}

export function registerAuthService(app: FastifyInstance, credentials: RealtimeCredentials): void {
  app.post(`${IDENTITY}/accounts::signInWithCustomToken`, async (request, reply) => {
    const exchanged: Verified<ExchangedTokens> = credentials.exchangeCustomToken(
      jsonBody(request.body).token,
    );
    if (!exchanged.ok) return fail(reply, failure(exchanged, 'INVALID_CUSTOM_TOKEN'));
    const { uid, idToken, refreshToken, expiresIn } = exchanged.value;
    return {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      localId: uid,
      idToken,
      refreshToken,
      expiresIn: String(expiresIn),
      isNewUser: false,
    };
  });

  // The SDK reads the account of a new ID token at once; this server knows only its id.
  app.post(`${IDENTITY}/accounts::lookup`, async (request, reply) => {
    const verified = credentials.verifyIdToken(jsonBody(request.body).idToken);
    if (!verified.ok) return fail(reply, failure(verified, 'INVALID_ID_TOKEN'));
    const lastLoginAt = String(Number(verified.value.token.auth_time) * 1000);
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [{ localId: verified.value.uid, providerUserInfo: [], lastLoginAt, createdAt: lastLoginAt }],
    };
  });

  app.post(SECURE_TOKEN, async (request, reply) => {
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    if (form.get('grant_type') !== 'refresh_token') return fail(reply, 'INVALID_GRANT_TYPE');
    const presented = form.get('refresh_token') ?? '';
    const refreshed = credentials.refresh(presented);
    // A session this server cannot renew (expired, or signed before its secret changed) is over: the SDK
    // signs out on TOKEN_EXPIRED, and the app's realtime database goes on without the credential.
    if (!refreshed.ok && presented.split('.').length === 3) return fail(reply, 'TOKEN_EXPIRED');
    if (!refreshed.ok) return fail(reply, 'INVALID_REFRESH_TOKEN');
    const { uid, idToken, refreshToken, expiresIn } = refreshed.value;
    return {
      access_token: idToken,
      expires_in: String(expiresIn),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: uid,
    };
  });
}
