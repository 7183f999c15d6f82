// Account and VIP routes the app calls, and the activation and password-reset pages its mails link to.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { AccountStore, type AccountRow, type VipRow } from '../db/accounts.ts';
import { hashPassword, hashPasswordSync, verifyPassword } from '../db/passwords.ts';
import type { RestContext } from './context.ts';
import { escapeHtml } from '../http/html.ts';
import { sendPage } from './html.ts';
import { HttpError, queryInteger, queryText } from '../http/input.ts';
import {
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_RESET_MAIL_LIMITS,
  passwordGuard,
  resetMailGuard,
} from './login_limits.ts';
import { REALTIME_TOKEN_KEY, vipUntil } from './realtime_token.ts';

/**
 * Accepts a string, null or an absent key. Over 500 characters the parse fails, so a long name or
 * avatar is refused with 400 and not cut short.
 */
const text = v.nullish(v.pipe(v.string(), v.maxLength(500)));
/**
 * `safeInteger` turns away fractions such as 1.5 and values past 2^53 - 1, where two different ids
 * could read as the same number.
 */
const integer = v.nullish(v.pipe(v.number(), v.safeInteger()));

/** An `Account` as the app sends it: every key optional, null as absent. */
const AccountBody = v.object({
  Id: integer,
  PhoneNumber: text,
  Email: text,
  FirstName: text,
  LastName: text,
  DateOfBirth: text,
  Avatar: text,
  Zelvan: integer,
  Type: integer,
  IsActive: v.nullish(v.boolean()),
  Password: v.nullish(v.pipe(v.string(), v.maxLength(1000))),
});
type AccountBody = v.InferOutput<typeof AccountBody>;

/**
 * Keys outside the schema are dropped from the result, so handlers see only the fields listed
 * above. Passing here proves only kind and length; since every key may be absent or null, each
 * route checks the ones it needs.
 */
function readAccountBody(body: unknown): AccountBody {
  const result = v.safeParse(AccountBody, body);
  if (!result.success) {
    // Only the first issue is reported. `{"Id":"7"}` gives `"Id" has the wrong kind`; a body that
    // is no object at all, such as the undefined of an empty request, has no path and takes the
    // general message.
    const key = v.getDotPath(result.issues[0]);
    throw new HttpError(400, key ? `"${key}" has the wrong kind` : 'body must be an Account object');
  }
  return result.output;
}

/** The JSON keys in the app's order; the password hash never leaves the server. */
function accountJson(row: AccountRow) {
  // The stored `is_active` is a number, so it is compared with 1 to give the app a boolean.
  // `Password` stays as a null key, which keeps the record's shape without its value.
  return {
    Id: row.id,
    PhoneNumber: row.phone_number,
    Email: row.email,
    FirstName: row.first_name,
    LastName: row.last_name,
    DateOfBirth: row.date_of_birth,
    Avatar: row.avatar,
    Zelvan: row.zelvan,
    Type: row.type,
    IsActive: row.is_active === 1,
    Password: null,
  };
}

function vipJson(row: VipRow) {
  return { Id: row.id, IdAccount: row.account_id, Start: row.start, End: row.end, Type: row.type };
}

/**
 * Null and blank parts are dropped before joining, so a first name "An" with no last name gives
 * "Xin chào An," without a stray space, and two missing names give the plain greeting.
 */
function greeting(row: { first_name: string | null; last_name: string | null }): string {
  const name = [row.first_name, row.last_name].filter((part) => part && part.trim()).join(' ');
  return name ? `Xin chào ${name},` : 'Xin chào,';
}

/**
 * Why a registration's e-mail is no address mail can go to, or undefined. An address is sent on in mail
 * headers and shown beside others, so it holds no control or invisible character (a line break would add
 * a header) and no space (a look-alike of another address); it has a local part and a domain around its
 * last "@". Nothing else is judged: the mail that must reach it is the real check.
 */
function emailProblem(email: string): string | undefined {
  if (/[\p{Cc}\p{Cf}\u2028\u2029]/u.test(email))
    return 'Email must not contain control or invisible characters';
  if (/[\s\p{Z}]/u.test(email)) return 'Email must not contain spaces';
  const at = email.lastIndexOf('@');
  if (at === -1) return 'Email is not an e-mail address';
  if (at === 0) return 'Email has no local part before the "@"';
  if (at === email.length - 1) return 'Email has no domain after the "@"';
  return undefined;
}

/** Unknown e-mails cost as much as wrong passwords, so timing does not tell them apart. */
const DUMMY_HASH = hashPasswordSync('not a password of anyone');

/**
 * Keeps the order of `rows` and returns every match, because one e-mail may find several rows.
 * Login sends them all; change-password takes the first.
 */
async function accountsWithPassword(rows: AccountRow[], password: string): Promise<AccountRow[]> {
  if (rows.length === 0) {
    // The result is thrown away; only the time spent on the hash matters. Change-password also
    // lands here when every row it found is blocked.
    await verifyPassword(password, DUMMY_HASH);
    return [];
  }
  const matches: AccountRow[] = [];
  for (const row of rows) if (await verifyPassword(password, row.password_hash)) matches.push(row);
  return matches;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: RestContext): void {
  const store = new AccountStore(ctx.db);
  const link = (path: string, token: string) =>
    `${ctx.publicUrl()}${path}?token=${encodeURIComponent(token)}`;

  // The two routes that check a password, in a scope of their own with their guard.
  void app.register(async (scope) => {
    const guard = passwordGuard(ctx.loginLimits ?? DEFAULT_LOGIN_LIMITS);

    // Inactive and blocked accounts are answered too (IsActive false), so the app can say why it refuses.
    scope.post('/account/login', async (request) => {
      const email = queryText(request, 'email');
      const password = queryText(request, 'password');
      const matches = await guard.check(request, email, () =>
        accountsWithPassword(store.findByEmail(email), password),
      );
      return matches.map((row) => {
        const account = accountJson(row);
        const mint = ctx.realtimeToken;
        if (!mint || !account.IsActive) return account;
        // The realtime credential travels beside the account's keys; only an active account gets one.
        const claims = { vipUntil: vipUntil(store.vipPeriods(row.id)) };
        return { ...account, [REALTIME_TOKEN_KEY]: mint(String(row.id), claims) };
      });
    });

    scope.post('/account/change-password', async (request) => {
      const email = queryText(request, 'email');
      const oldPassword = queryText(request, 'oldPassword');
      const newPassword = queryText(request, 'newPassword');
      if (newPassword === '') throw new HttpError(400, 'newPassword must not be empty');
      const [row] = await guard.check(request, email, () => {
        const candidates = store.findByEmail(email).filter((account) => account.blocked_at === null);
        return accountsWithPassword(candidates, oldPassword);
      });
      if (!row) throw new HttpError(403, 'wrong e-mail or password');
      const passwordHash = await hashPassword(newPassword);
      // Only over the hash that was checked: a concurrent change (or reset, or block) that came first wins.
      const changed = store.transaction(() =>
        store.replacePasswordHash(row.id, row.password_hash, passwordHash),
      );
      if (!changed)
        throw new HttpError(409, 'the password was changed meanwhile; try again with the new one');
      return {};
    });
  });

  app.get('/vip/get-vip', async (request) => {
    return store.vipPeriods(queryInteger(request, 'idAccount')).map(vipJson);
  });

  app.post('/account/register', async (request, reply) => {
    const account = readAccountBody(request.body);
    if (!account.Email || !account.Password) throw new HttpError(400, 'Email and Password are required');
    const problem = emailProblem(account.Email);
    if (problem) throw new HttpError(400, problem);
    if (store.findByEmail(account.Email).length > 0) throw new HttpError(409, 'Email is already registered');
    const email = account.Email;
    const passwordHash = await hashPassword(account.Password);
    const now = ctx.now();
    const id = store.transaction(() => {
      // Checked again inside the transaction: another registration may have finished while hashing.
      if (store.findByEmail(email).length > 0) throw new HttpError(409, 'Email is already registered');
      const newId = store.insert(
        {
          email,
          passwordHash,
          phoneNumber: account.PhoneNumber ?? null,
          firstName: account.FirstName ?? null,
          lastName: account.LastName ?? null,
          dateOfBirth: account.DateOfBirth ?? null,
          avatar: account.Avatar ?? null,
          isActive: false,
        },
        now,
      );
      const activation = link('account/activate', store.createToken(newId, 'activate', now));
      store.sendMail(
        {
          to: email,
          subject: 'Kích hoạt tài khoản Zelvanix',
          body:
            `${greeting({ first_name: account.FirstName ?? null, last_name: account.LastName ?? null })}\n\n` +
            'Cảm ơn bạn đã đăng ký tài khoản Zelvanix. Hãy mở liên kết dưới đây để kích hoạt tài khoản ' +
            '(liên kết dùng được một lần, trong 24 giờ):\n' +
            `${activation}\n\nNếu bạn không đăng ký, hãy bỏ qua thư này.`,
          link: activation,
        },
        now,
      );
      return newId;
    });
    return reply.code(201).send({ Id: id });
  });

  // An unknown (or deleted) e-mail is answered 404, so the app can tell the user to check it. Requests are
  // limited per client address and mails per account, so no one floods a mailbox or the outbox with links.
  void app.register(async (scope) => {
    const guard = resetMailGuard(ctx.resetMailLimits ?? DEFAULT_RESET_MAIL_LIMITS);
    scope.post('/account/forgot-password', async (request) => {
      const email = queryText(request, 'email');
      guard.request(request);
      const row = store.findByEmail(email).find((account) => account.blocked_at === null);
      if (!row) throw new HttpError(404, 'no account with this e-mail');
      guard.mail(row.email);
      const now = ctx.now();
      store.transaction(() => {
        const reset = link('account/reset-password', store.createToken(row.id, 'reset', now));
        store.sendMail(
          {
            to: row.email,
            subject: 'Đặt lại mật khẩu Zelvanix',
            body:
              `${greeting(row)}\n\nChúng tôi nhận được yêu cầu đặt lại mật khẩu cho tài khoản ${row.email}. ` +
              'Hãy mở liên kết dưới đây để đặt mật khẩu mới (liên kết dùng được một lần, trong 24 giờ):\n' +
              `${reset}\n\nNếu bạn không yêu cầu, hãy bỏ qua thư này; mật khẩu hiện tại vẫn giữ nguyên.`,
            link: reset,
          },
          now,
        );
      });
      return {};
    });
  });

  // Only the names change: the app sends back the whole record, and nothing else in it is the member's to set.
  app.post('/account/update-account', async (request) => {
    const account = readAccountBody(request.body);
    if (account.Id === undefined || account.Id === null) throw new HttpError(400, 'Id is required');
    const id = account.Id;
    const email = account.Email;
    store.transaction(() => {
      const row = store.findById(id);
      const sameEmail =
        email === undefined || email === null || row?.email.toLowerCase() === email.toLowerCase();
      if (!row || row.blocked_at !== null || !sameEmail) throw new HttpError(404, 'no such account');
      store.updateNames(id, account.FirstName ?? null, account.LastName ?? null);
    });
    return {};
  });

  app.post('/account/block', async (request) => {
    const id = queryInteger(request, 'id');
    const now = ctx.now();
    store.transaction(() => {
      if (!store.findById(id)) throw new HttpError(404, 'no such account');
      store.block(id, now);
    });
    return {};
  });

  app.get('/account/activate', async (request, reply) => {
    const token = optionalQueryText(request, 'token');
    const now = ctx.now();
    const activated = store.transaction(() => {
      const accountId = token ? store.consumeToken(token, 'activate', now) : undefined;
      return accountId !== undefined && store.activate(accountId);
    });
    if (!activated) return invalidLink(reply);
    return sendPage(
      reply,
      200,
      'Kích hoạt tài khoản',
      '<div class="card"><p>Tài khoản của bạn đã được kích hoạt. Bạn có thể đăng nhập trong ứng dụng Zelvanix.</p></div>',
    );
  });

  app.get('/account/reset-password', async (request, reply) => {
    const token = optionalQueryText(request, 'token');
    if (!token || store.peekToken(token, 'reset', ctx.now()) === undefined) return invalidLink(reply);
    return sendPage(reply, 200, RESET_TITLE, resetForm(token, null));
  });

  // The form posts url-encoded fields; that parser lives only in this scope, so no other route takes them.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : '')));
      },
    );
    scope.post('/account/reset-password', async (request, reply) => {
      const { token, password, confirm } = v.parse(ResetForm, request.body);
      if (!token || store.peekToken(token, 'reset', ctx.now()) === undefined) return invalidLink(reply);
      if (password === '')
        return sendPage(reply, 400, RESET_TITLE, resetForm(token, 'Mật khẩu không được bỏ trống.'));
      if (password !== confirm) {
        return sendPage(reply, 400, RESET_TITLE, resetForm(token, 'Mật khẩu nhập lại không khớp.'));
      }
      const passwordHash = await hashPassword(password);
      const now = ctx.now();
      const done = store.transaction(() => {
        // Consumed only now, after hashing: a second submit of the same form finds the token gone.
        const accountId = store.consumeToken(token, 'reset', now);
        if (accountId === undefined) return false;
        store.setPasswordHash(accountId, passwordHash);
        return true;
      });
      if (!done) return invalidLink(reply);
      return sendPage(
        reply,
        200,
        RESET_TITLE,
        '<div class="card"><p>Mật khẩu đã được đổi. Hãy đăng nhập bằng mật khẩu mới.</p></div>',
      );
    });
  });
}

/**
 * Declared below the routes that use it, as is `ResetForm`. That works because handlers read them
 * only when a request arrives, after the module has finished loading.
 */
const RESET_TITLE = 'Đặt lại mật khẩu';

/** The reset form's fields; a missing or repeated one reads as empty, which the page then answers. */
const formText = v.fallback(v.string(), '');
/**
 * The outer fallback covers a body that is no object, such as the undefined left by an empty JSON
 * request.
 */
const ResetForm = v.fallback(v.object({ token: formText, password: formText, confirm: formText }), {
  token: '',
  password: '',
  confirm: '',
});

/** A link's token; absent or repeated reads as no token. */
function optionalQueryText(request: FastifyRequest, name: string): string | undefined {
  // `queryText` reports a bad parameter by throwing, which would end in a JSON error; turning that
  // into undefined lets the caller show an HTML page to someone who followed a link.
  try {
    return queryText(request, name);
  } catch {
    return undefined;
  }
}

/**
 * One page for a missing, used or expired token, so the reader is not told which it was.
 */
function invalidLink(reply: Parameters<typeof sendPage>[0]) {
  return sendPage(
    reply,
    400,
    'Liên kết không hợp lệ',
    '<div class="card"><p>Liên kết không hợp lệ, đã được dùng hoặc đã hết hạn.</p></div>',
  );
}

/**
 * Both inserted values are escaped because they land in markup, the token inside an attribute. The
 * hidden field carries the token from the link into the POST, and a null `error` leaves its line
 * empty.
 */
function resetForm(token: string, error: string | null): string {
  return `<form class="card" method="post" action="/account/reset-password">
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Mật khẩu mới</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Nhập lại mật khẩu</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Đổi mật khẩu</button>
</form>`;
}
