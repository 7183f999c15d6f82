/*
 * Drives the account, VIP and outbox routes over HTTP with Fastify's inject, so no port is opened.
 * A test calls start, which builds an app on its own copy of one seeded in-memory database, with a
 * clock the test can move and an array that collects log lines. Tests act through requests and
 * mostly judge the result the way the app would, by signing in again or by reading the outbox for
 * mailed links. They go to the database directly for row counts and for stored values the JSON
 * could hide. The server last started is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { openDatabase } from '../db/database.ts';
import { DEMO_EMAILS, setupAccounts } from '../db/accounts.ts';
import { localDateTime } from '../local_dates.ts';
import { createBaseApp } from './base.ts';
import { registerAccountRoutes } from './accounts.ts';
import { registerOutboxRoutes } from './outbox.ts';
import { DEFAULT_LOGIN_LIMITS, DEFAULT_RESET_MAIL_LIMITS, type LoginLimits } from './login_limits.ts';

/**
 * The space and the "+" are deliberate: query strings can write a space as "+", so a decoding slip
 * on either side makes the sign-in fail.
 */
const DEMO_PASSWORD = 'demo pass+1';
/**
 * Months count from zero, so 4 is May. The seed and each server's clock start at this same moment,
 * which keeps "running" and "ended" VIP periods independent of the real date.
 */
const START = new Date(2026, 4, 10, 9, 30, 0);

interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

/** The demo seed, hashed once for the whole file: each test starts from a copy of it. */
const SEEDED = (() => {
  const db = openDatabase(':memory:');
  setupAccounts(db, { demoPassword: DEMO_PASSWORD, now: () => START });
  // The bytes have to be taken before close, since an in-memory database is gone once closed.
  const bytes = db.serialize();
  db.close();
  return bytes;
})();

/**
 * Opens a new database from the seeded bytes, so writes in one test never reach the next. The
 * context sets neither a realtime token maker nor reset-mail limits: sign-in answers therefore
 * carry the account's keys alone, and reset mails run under the default limits. Without
 * loginLimits the default login limits apply as well.
 */
function server(loginLimits?: LoginLimits) {
  const db = openDatabase(SEEDED);
  let now = START;
  const lines: string[] = [];
  const ctx = {
    db,
    log: (line: string) => lines.push(line),
    // A function and not a value, so the routes see the time that advance has set since the server
    // was built.
    now: () => now,
    appOrigins: ['http://localhost:5173'],
    // The trailing slash matters: the routes append a path such as account/activate directly after
    // it.
    publicUrl: () => 'http://127.0.0.1:8080/',
    loginLimits,
  };
  const app = createBaseApp(ctx);
  registerAccountRoutes(app, ctx);
  registerOutboxRoutes(app, ctx);
  // Like the app: JSON content type on every request, body or not.
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    query: Record<string, string> = {},
    payload?: unknown,
    remoteAddress = '127.0.0.1',
  ) => {
    // An undefined payload leaves the key out, which sends no body at all. A string goes out
    // untouched, so a test can send malformed JSON; other values are serialized.
    const options: InjectOptions = {
      method,
      url: path,
      query,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      ...(payload === undefined
        ? {}
        : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    };
    const response = await app.inject(options);
    return {
      status: response.statusCode,
      // Parsed only on demand, because some answers are HTML pages and would throw here.
      json: () => response.json() as unknown,
      text: response.body,
      response,
    };
  };
  // Returns the parsed body whatever the status. A refusal is an object with an error key, not a
  // list, so a test expecting a list of accounts fails on it.
  const login = async (email: string, password: string) =>
    (await call('POST', '/account/login', { email, password })).json() as Record<string, unknown>[];
  // Relies on the default loopback address of call, because the outbox refuses other machines.
  const mails = async () => (await call('GET', '/outbox.json')).json() as Mail[];
  /** The path and query of the newest mail's link to this server. */
  const lastLink = async () => (await mails())[0]!.link!.replace('http://127.0.0.1:8080', '');
  // A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
  // names.
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    app,
    db,
    lines,
    call,
    login,
    mails,
    lastLink,
    count,
    // Makes a new Date instead of changing the old one: now starts out as the shared START, and
    // mutating that would shift the clock of later tests. Token creation and expiry follow this
    // clock, but the login and reset-mail guards are built from their limits alone and are not
    // handed it.
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
  };
}

type Server = ReturnType<typeof server>;
/**
 * Holds just the latest server, so a test should call start once; an earlier one would stay open.
 */
let current: Server | undefined;
function start(loginLimits?: LoginLimits): Server {
  current = server(loginLimits);
  return current;
}
// The app closes before its database, so a handler still finishing does not meet a closed
// connection.
afterEach(async () => {
  await current?.app.close();
  current?.db.close();
});

/**
 * A whole record as the app sends it, with null and empty values for what a newcomer lacks. The
 * Vietnamese letters and the spaces in the names and password show that text is stored and
 * compared unchanged.
 */
const NEW_ACCOUNT = {
  Id: null,
  PhoneNumber: '',
  Email: 'lan.pham@example.vn',
  FirstName: 'Phạm',
  LastName: 'Thị Lan',
  DateOfBirth: '2022/1/1',
  Avatar: '',
  Zelvan: null,
  Type: null,
  IsActive: null,
  Password: 'mật khẩu 1',
};

describe('login', () => {
  it('answers the account with the keys in order and without the password', async () => {
    const s = start();
    // The empty rest proves that exactly one account matched.
    const [account, ...rest] = await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD);
    expect(rest).toEqual([]);
    // Comparing the key list checks order as well as presence, which an object comparison would
    // not. It also catches a key added by accident.
    expect(Object.keys(account!)).toEqual([
      'Id',
      'PhoneNumber',
      'Email',
      'FirstName',
      'LastName',
      'DateOfBirth',
      'Avatar',
      'Zelvan',
      'Type',
      'IsActive',
      'Password',
    ]);
    expect(account).toMatchObject({
      Email: DEMO_EMAILS.vip,
      FirstName: 'Nguyễn',
      IsActive: true,
      Password: null,
    });
  });

  // The three failures must look alike, so the answer does not tell whether the e-mail or the
  // password was wrong.
  it.each([
    ['a wrong password', DEMO_EMAILS.vip, 'demo1234'],
    ['the password without its space', DEMO_EMAILS.vip, 'demopass+1'],
    ['an unknown e-mail', 'nobody@demo.zelvanix.vn', DEMO_PASSWORD],
  ])('answers an empty list for %s', async (_case, email, password) => {
    expect(await start().login(email, password)).toEqual([]);
  });

  it('answers an inactive account with IsActive false, and e-mails match without regard to case', async () => {
    const s = start();
    // Matching against an array also fixes its length: one account, found although the local part
    // is in capitals.
    expect(await s.login('INACTIVE@demo.zelvanix.vn', DEMO_PASSWORD)).toMatchObject([{ IsActive: false }]);
  });

  it.each([[{ email: DEMO_EMAILS.vip }], [{ password: DEMO_PASSWORD }]])(
    'refuses a missing query parameter with a JSON error: %j',
    async (query) => {
      const r = await start().call('POST', '/account/login', query);
      expect(r.status).toBe(400);
      // Pins the shape of an error, one error key and nothing else, while leaving its wording
      // free.
      expect(r.json()).toEqual({ error: expect.any(String) });
    },
  );
});

describe('get-vip', () => {
  const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
  // Ten characters cover year, month and day. In that order text sorts like dates, so days can be
  // compared as strings below.
  const today = localDateTime(START).slice(0, 10);

  it('lists the periods oldest first, so the last one decides; the VIP runs, the member ended', async () => {
    const s = start();
    const [vip] = await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD);
    const [member] = await s.login(DEMO_EMAILS.member, DEMO_PASSWORD);
    const periods = async (id: unknown) =>
      (await s.call('GET', '/vip/get-vip', { idAccount: String(id) })).json() as Record<string, unknown>[];

    const vipPeriods = await periods(vip!.Id);
    expect(vipPeriods).toHaveLength(2);
    for (const p of vipPeriods) {
      expect(Object.keys(p)).toEqual(['Id', 'IdAccount', 'Start', 'End', 'Type']);
      expect(p).toMatchObject({
        IdAccount: vip!.Id,
        Start: expect.stringMatching(dateTime),
        End: expect.stringMatching(dateTime),
      });
    }
    // The end day itself still counts as running, hence >= here and a strict < for the member.
    expect(String(vipPeriods.at(-1)!.End).slice(0, 10) >= today).toBe(true);
    expect(String((await periods(member!.Id)).at(-1)!.End).slice(0, 10) < today).toBe(true);
    // An account that does not exist has no periods; the route answers an empty list, not a 404.
    expect(await periods(9999)).toEqual([]);
  });

  // Number would read the empty string as 0 and "1e3" as 1000, so these cases show that the
  // parameter is held to a stricter integer form.
  it.each(['abc', '1.5', '', '1e3'])('refuses idAccount=%j', async (idAccount) => {
    const r = await start().call('GET', '/vip/get-vip', { idAccount });
    expect(r.status).toBe(400);
    expect(r.json()).toEqual({ error: expect.any(String) });
  });
});

describe('register and activate', () => {
  it('creates an inactive account whose mailed link activates it once', async () => {
    const s = start();
    expect((await s.call('POST', '/account/register', {}, NEW_ACCOUNT)).status).toBeLessThan(300);
    // The password already works before activation; IsActive false is what tells the app to refuse
    // the user.
    expect(await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password)).toMatchObject([
      { IsActive: false, LastName: 'Thị Lan' },
    ]);

    const [mail] = await s.mails();
    expect(mail).toMatchObject({
      to: NEW_ACCOUNT.Email,
      link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/account\/activate\?token=/),
    });
    // The link field is a convenience of the outbox; a real reader has only the body, so the link
    // must be there too.
    expect(mail!.body).toContain(mail!.link);

    const link = await s.lastLink();
    const page = await s.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password)).toMatchObject([{ IsActive: true }]);
    // Activation consumes the token, so the second visit gets the same 400 page as an unknown
    // link.
    expect((await s.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
  });

  it('lets an activation link lapse after 24 hours', async () => {
    const s = start();
    await s.call('POST', '/account/register', {}, NEW_ACCOUNT);
    // One second past the lifetime; the exact boundary is not pinned by this test.
    s.advance(24 * 60 * 60 * 1000 + 1000);
    expect((await s.app.inject({ method: 'GET', url: await s.lastLink() })).statusCode).toBe(400);
    expect(await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password)).toMatchObject([{ IsActive: false }]);
  });

  it('refuses a taken e-mail (in any case) with 409', async () => {
    const s = start();
    // The seeded address differs from this one only in case, and the lookup ignores case.
    const r = await s.call(
      'POST',
      '/account/register',
      {},
      { ...NEW_ACCOUNT, Email: 'VIP@demo.zelvanix.vn' },
    );
    expect(r.status).toBe(409);
    expect(r.json()).toEqual({ error: expect.any(String) });
  });

  it('cannot be talked into an active account or another Zelvan', async () => {
    const s = start();
    // These keys have valid kinds and pass the body check. They have no effect because the route
    // picks the fields it inserts and sets isActive to false itself.
    await s.call('POST', '/account/register', {}, { ...NEW_ACCOUNT, IsActive: true, Zelvan: 500, Id: 1 });
    const [account] = await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password);
    expect(account).toMatchObject({ IsActive: false, Zelvan: 0 });
    expect(account!.Id).not.toBe(1);
  });

  // The cases stop at different stages: malformed JSON at the body parser, a number as name at the
  // schema, a null Email or empty Password at the required check, and the missing "@" at the
  // address check.
  it.each([
    ['malformed JSON', '{"Email": "x@y.vn", "Password": ', 400],
    ['a JSON array', '[]', 400],
    ['no body', undefined, 400],
    ['no Email', { ...NEW_ACCOUNT, Email: null }, 400],
    ['an empty Password', { ...NEW_ACCOUNT, Password: '' }, 400],
    ['a name of the wrong kind', { ...NEW_ACCOUNT, FirstName: 5 }, 400],
    ['an e-mail without "@"', { ...NEW_ACCOUNT, Email: 'lan.example.vn' }, 400],
  ])('answers %s with a JSON error and writes nothing', async (_case, payload, status) => {
    const s = start();
    // A successful registration writes an account, a token and a mail in one transaction, so all
    // three counts must stay put after a refusal.
    const before = [s.count('accounts'), s.count('mails'), s.count('account_tokens')];
    const r = await s.call('POST', '/account/register', {}, payload);
    expect(r.status).toBe(status);
    expect(r.json()).toEqual({ error: expect.any(String) });
    expect([s.count('accounts'), s.count('mails'), s.count('account_tokens')]).toEqual(before);
  });

  // The expected reasons depend on the order of the checks. Control and invisible characters are
  // tested before spaces, so the tab is reported as control although it is also whitespace. A bare
  // "@" sits at index 0 and is also the last character; the local part is tested first and names
  // the reason.
  it.each([
    ['a mail header smuggled in', 'x\r\nBcc: x@y@x.vn', /control/],
    ['a NUL', 'lan\u0000@example.vn', /control/],
    ['an invisible character', 'vip@demo.zelvanix.vn\u200b', /control/],
    ['spaces around a taken address', ' vip@demo.zelvanix.vn ', /space/],
    ['a space inside', 'lan pham@example.vn', /space/],
    ['a tab', 'lan\t@example.vn', /control/],
    ['a no-break space', 'lan@example.vn\u00a0', /space/],
    ['a bare "@"', '@', /local part/],
    ['no local part', '@example.vn', /local part/],
    ['no domain', 'lan@', /domain/],
  ])(
    'refuses an e-mail with %s with 400 and its reason, and writes nothing',
    async (_case, email, reason) => {
      const s = start();
      const before = [s.count('accounts'), s.count('mails'), s.count('account_tokens')];
      const r = await s.call('POST', '/account/register', {}, { ...NEW_ACCOUNT, Email: email });
      expect(r.status).toBe(400);
      expect(r.json()).toEqual({ error: expect.stringMatching(reason) });
      expect([s.count('accounts'), s.count('mails'), s.count('account_tokens')]).toEqual(before);
    },
  );

  // The last "@" divides the address. In the case with two of them it is at index 3 of 8
  // characters, so there is text on both sides and the address is accepted.
  it.each(['Lan.Pham+zelvanix@Example.VN', 'lan@ví-dụ.vn', 'x@y@x.vn'])(
    'registers the e-mail %j as sent',
    async (email) => {
      const s = start();
      expect((await s.call('POST', '/account/register', {}, { ...NEW_ACCOUNT, Email: email })).status).toBe(
        201,
      );
      // Sign-in ignores case, so the Email in the answer is compared exactly to show that the
      // spelling was kept.
      expect(await s.login(email, NEW_ACCOUNT.Password)).toMatchObject([{ Email: email }]);
    },
  );

  it('refuses a body that is not JSON with 415', async () => {
    const s = start();
    // Uses inject directly because call fixes the JSON content type.
    const r = await s.app.inject({
      method: 'POST',
      url: '/account/register',
      headers: { 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(r.statusCode).toBe(415);
    expect(r.json()).toEqual({ error: expect.any(String) });
  });
});

describe('passwords', () => {
  it('resets a forgotten password through the mailed form, once', async () => {
    const s = start();
    expect((await s.call('POST', '/account/forgot-password', { email: DEMO_EMAILS.member })).status).toBe(
      200,
    );
    const link = await s.lastLink();
    const form = await s.app.inject({ method: 'GET', url: link });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form');
    // The link is only a path and query here, and URL needs some base to parse it; the host plays
    // no part.
    const token = new URL(link, 'http://x').searchParams.get('token')!;
    // Posts the fields as a browser form would. The parser for this content type is registered
    // only in the scope of this route.
    const submit = (password: string, confirm: string) =>
      s.app.inject({
        method: 'POST',
        url: '/account/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm }).toString(),
      });

    // A mismatch is answered before the token is consumed, so the user can correct the form and
    // the next line succeeds with the same token.
    expect((await submit('mới 1', 'mới 2')).statusCode).toBe(400);
    expect((await submit('mới 1', 'mới 1')).statusCode).toBe(200);
    expect(await s.login(DEMO_EMAILS.member, 'mới 1')).toHaveLength(1);
    expect(await s.login(DEMO_EMAILS.member, DEMO_PASSWORD)).toEqual([]);
    // The token went with the successful reset, so a repeat is refused and, as the next line
    // shows, the password stays.
    expect((await submit('lại', 'lại')).statusCode).toBe(400);
    expect(await s.login(DEMO_EMAILS.member, 'mới 1')).toHaveLength(1);
  });

  it('answers 404 for a reset of an unknown e-mail and sends no mail', async () => {
    const s = start();
    const r = await s.call('POST', '/account/forgot-password', { email: 'nobody@demo.zelvanix.vn' });
    expect(r.status).toBe(404);
    expect(await s.mails()).toEqual([]);
  });

  it('changes a password only against the right old one', async () => {
    const s = start();
    const change = (oldPassword: string, newPassword: string) =>
      s.call('POST', '/account/change-password', { email: DEMO_EMAILS.vip, oldPassword, newPassword });
    const wrong = await change('sai', 'mới');
    expect(wrong.status).toBe(403);
    expect(wrong.json()).toEqual({ error: expect.any(String) });
    // The empty new password is refused before the old one is checked, so this is a 400 even
    // though the old password is right.
    expect((await change(DEMO_PASSWORD, '')).status).toBe(400);
    // Surrounding spaces belong to the password and are not trimmed; the sign-in below needs them.
    expect((await change(DEMO_PASSWORD, ' mới ')).status).toBe(200);
    expect(await s.login(DEMO_EMAILS.vip, ' mới ')).toHaveLength(1);
    expect(await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD)).toEqual([]);
  });
  it('answers one of four concurrent changes from the same old password 200, and only its password works', async () => {
    const s = start();
    const newPasswords = ['mới 1', 'mới 2', 'mới 3', 'mới 4'];
    // The requests overlap, so several can verify the same old hash. The new hash is written only
    // if the checked one is still stored, which leaves one winner. A loser gets 409 if it had
    // passed the check, or 403 if it checked after the change, so the losers' exact status is left
    // open.
    const answers = await Promise.all(
      newPasswords.map((newPassword) =>
        s.call('POST', '/account/change-password', {
          email: DEMO_EMAILS.vip,
          oldPassword: DEMO_PASSWORD,
          newPassword,
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    for (const answer of answers.filter((a) => a.status !== 200)) {
      expect([answer.status, answer.json()]).toEqual([expect.any(Number), { error: expect.any(String) }]);
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    // Promise.all keeps the order of its input, so this index also picks the winning password.
    const winner = statuses.indexOf(200);
    for (const [i, password] of newPasswords.entries()) {
      expect(await s.login(DEMO_EMAILS.vip, password)).toHaveLength(i === winner ? 1 : 0);
    }
    expect(await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD)).toEqual([]);
  });
});

describe('update-account and block', () => {
  it('changes only the names', async () => {
    const s = start();
    const [account] = await s.login(DEMO_EMAILS.inactive, DEMO_PASSWORD);
    // Sends the whole record back as the app does, with two extra values changed that the route
    // must ignore.
    const r = await s.call(
      'POST',
      '/account/update-account',
      {},
      { ...account, FirstName: 'Đỗ', LastName: 'Quang Huy', IsActive: true, Zelvan: 9 },
    );
    expect(r.status).toBe(200);
    // Equality with the old record apart from the names proves that IsActive and Zelvan did not
    // move.
    expect(await s.login(DEMO_EMAILS.inactive, DEMO_PASSWORD)).toEqual([
      { ...account, FirstName: 'Đỗ', LastName: 'Quang Huy' },
    ]);
  });

  // An Id paired with someone else's Email is answered like an unknown Id, so the reply does not
  // reveal that the Id exists. A string Id fails the schema and gets 400 instead.
  it.each([
    ['an unknown Id', { Id: 9999, FirstName: 'A' }, 404],
    ['an Id with another account’s Email', { Id: 1, Email: DEMO_EMAILS.member, FirstName: 'A' }, 404],
    ['no Id', { Email: DEMO_EMAILS.vip, FirstName: 'A' }, 400],
    ['an Id that is not an integer', { Id: '1', FirstName: 'A' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const s = start();
    const r = await s.call('POST', '/account/update-account', {}, body);
    expect(r.status).toBe(status);
    expect(r.json()).toEqual({ error: expect.any(String) });
    expect(await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD)).toMatchObject([{ FirstName: 'Nguyễn' }]);
  });

  it('blocks an account for good: sign-in shows it inactive and its activation link is void', async () => {
    const s = start();
    await s.call('POST', '/account/register', {}, NEW_ACCOUNT);
    const [account] = await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password);
    // Read before the block, because blocking also removes the account's mails from the outbox.
    const activation = await s.lastLink();
    expect((await s.call('POST', '/account/block', { id: String(account!.Id) })).status).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: activation })).statusCode).toBe(400);
    expect(await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password)).toMatchObject([{ IsActive: false }]);

    expect((await s.call('POST', '/account/block', { id: '9999' })).status).toBe(404);
    expect((await s.call('POST', '/account/block', { id: 'x' })).status).toBe(400);
  });
  it('erases the names, phone, date of birth and avatar at the block, and keeps what sign-in needs', async () => {
    const s = start();
    await s.call(
      'POST',
      '/account/register',
      {},
      { ...NEW_ACCOUNT, PhoneNumber: '0911222333', Avatar: 'a.png' },
    );
    // Activated first, so that IsActive false after the block is a real change and not the state
    // it was registered in.
    await s.app.inject({ method: 'GET', url: await s.lastLink() });
    const [account] = await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password);
    expect(account).toMatchObject({ FirstName: 'Phạm', PhoneNumber: '0911222333', IsActive: true });
    expect((await s.call('POST', '/account/block', { id: String(account!.Id) })).status).toBe(200);

    // Sign-in still finds the account, so the app can say it was deleted.
    expect(await s.login(NEW_ACCOUNT.Email, NEW_ACCOUNT.Password)).toEqual([
      {
        ...account,
        PhoneNumber: null,
        FirstName: null,
        LastName: null,
        DateOfBirth: null,
        Avatar: null,
        IsActive: false,
      },
    ]);
    // Looks at the stored row, since hiding the values in the JSON alone would not erase them.
    const stored = s.db.prepare('SELECT * FROM accounts WHERE id = ?').get(account!.Id) as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({
      phone_number: null,
      first_name: null,
      last_name: null,
      date_of_birth: null,
      avatar: null,
    });
    // The mails it was sent greeted it by name.
    expect((await s.mails()).filter((mail) => mail.to === NEW_ACCOUNT.Email)).toEqual([]);
    // Searches the whole mails table, so a mail merely left out of the outbox list would still be
    // found.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM mails').all())).not.toContain('Thị Lan');
    // Its address stays taken.
    expect((await s.call('POST', '/account/register', {}, NEW_ACCOUNT)).status).toBe(409);
  });
});

describe('outbox and logs', () => {
  it('shows mails escaped, newest first', async () => {
    const s = start();
    // The last name reaches the mail through its greeting, which makes it a way for markup to get
    // into the outbox page.
    await s.call('POST', '/account/register', {}, { ...NEW_ACCOUNT, LastName: '<script>alert(1)</script>' });
    await s.call('POST', '/account/forgot-password', { email: DEMO_EMAILS.vip });
    // The clock did not move between the two mails, so they carry the same time and the order
    // cannot rest on time alone.
    expect((await s.mails()).map((m) => m.to)).toEqual([DEMO_EMAILS.vip, NEW_ACCOUNT.Email]);
    const page = await s.app.inject({ method: 'GET', url: '/outbox' });
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>');
  });

  it.each(['/outbox.json', '/outbox'])('answers %s only to this machine', async (url) => {
    const s = start();
    await s.call('POST', '/account/forgot-password', { email: DEMO_EMAILS.vip });
    // Loopback in its IPv4, IPv6 and IPv4-mapped forms; a socket serving both families reports
    // IPv4 clients in the mapped form.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await s.call('GET', url, {}, undefined, address)).status).toBe(200);
    }
    for (const address of ['192.168.1.20', '::ffff:10.0.0.2', 'fe80::1']) {
      const answer = await s.call('GET', url, {}, undefined, address);
      expect([answer.status, answer.json()]).toEqual([403, { error: expect.any(String) }]);
      // Outbox mails carry working reset links, so a refusal must not contain a token either.
      expect(answer.text).not.toContain('token=');
    }
  });

  it.each(['/outbox.json', '/outbox'])(
    'answers %s only under a local name (no rebound name)',
    async (url) => {
      const s = start();
      await s.call('POST', '/account/forgot-password', { email: DEMO_EMAILS.vip });
      // These requests come from a local address and differ in the Host header alone. A web page
      // whose name has been pointed at this machine would look the same, so the address check
      // cannot catch it.
      const get = (host: string) => s.app.inject({ method: 'GET', url, headers: { host } });
      for (const host of ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'])
        expect((await get(host)).statusCode).toBe(200);
      // The second name begins with "localhost", so comparing only the start of the host would let
      // it through.
      for (const host of ['evil.example:8080', 'localhost.evil.example', '192.168.1.20:8080']) {
        const answer = await get(host);
        expect([answer.statusCode, answer.json()]).toEqual([403, { error: expect.any(String) }]);
        expect(answer.body).not.toContain('token=');
      }
    },
  );

  it('never logs a password or a link token', async () => {
    const s = start();
    await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD);
    await s.call('POST', '/account/register', {}, NEW_ACCOUNT);
    await s.app.inject({ method: 'GET', url: await s.lastLink() });
    await s.call('POST', '/account/change-password', {
      email: NEW_ACCOUNT.Email,
      oldPassword: NEW_ACCOUNT.Password,
      newPassword: 'bí mật 2',
    });
    // Changing a password sends no mail, so the newest one still holds the activation token used
    // above.
    const token = new URL((await s.mails())[0]!.link!).searchParams.get('token')!;

    // Guards the checks below: an empty log would pass them without proving anything.
    expect(s.lines.length).toBeGreaterThanOrEqual(5);
    expect(s.lines).toEqual(
      expect.arrayContaining([expect.stringMatching(/^POST \/account\/login 200 \d+ms$/)]),
    );
    const all = s.lines.join('\n');
    for (const secret of [
      DEMO_PASSWORD,
      encodeURIComponent(DEMO_PASSWORD),
      NEW_ACCOUNT.Password,
      'bí mật 2',
      token,
    ]) {
      expect(all).not.toContain(secret);
    }
    // Without a "?" no query string was logged, which covers secrets in encodings not listed
    // above.
    expect(all).not.toContain('?');
  });
});

describe('failed password checks', () => {
  // In these tests 200 means the guess was checked and answered with an empty list; 429 means the
  // guard refused it.
  const wrong = (s: Server, email: string, address = '127.0.0.1') =>
    s.call('POST', '/account/login', { email, password: 'guess' }, undefined, address);

  it('answers 429 once an account has used up its failures from every address, whatever the case or the password', async () => {
    // The other two limits are far out of reach, so only the account's limit of 3 can trip. Three
    // failures in mixed case use it up, and the fourth, from a new address, is refused.
    const s = start({ perAccountAndAddress: 100, perAddress: 100, perAccount: 3, windowMs: 60_000 });
    for (const email of [DEMO_EMAILS.vip, DEMO_EMAILS.vip.toUpperCase(), DEMO_EMAILS.vip]) {
      expect((await wrong(s, email)).status).toBe(200);
    }
    const limited = await wrong(s, DEMO_EMAILS.vip, '10.0.0.9');
    expect([limited.status, limited.json()]).toEqual([429, { error: expect.any(String) }]);
    // The right password too: otherwise a guesser would learn when one guess was right.
    const right = await s.call('POST', '/account/login', { email: DEMO_EMAILS.vip, password: DEMO_PASSWORD });
    expect(right.status).toBe(429);
    expect(await s.login(DEMO_EMAILS.member, DEMO_PASSWORD)).toHaveLength(1);
  });

  it('answers 429 once a client address has used up its failures, on any account', async () => {
    // Here the address limit is the one in reach. Unknown e-mails count towards it too: two of
    // them and one real account make the 3.
    const s = start({ perAccountAndAddress: 100, perAddress: 3, perAccount: 100, windowMs: 60_000 });
    for (const email of ['a@x.vn', 'b@x.vn', DEMO_EMAILS.member])
      expect((await wrong(s, email)).status).toBe(200);
    expect((await wrong(s, DEMO_EMAILS.vip)).status).toBe(429);
    expect((await wrong(s, DEMO_EMAILS.vip, '10.0.0.9')).status).toBe(200);
  });

  // Sixty password checks: allowed the time they take on a loaded machine.
  it('never locks the owner out for the guesses of one other address', { timeout: 60_000 }, async () => {
    const s = start();
    const guesser = '10.0.0.9';
    let limited = 0;
    // Runs past the whole address limit on purpose. The same address can still try another account
    // afterwards, so refused attempts do not use up its overall allowance.
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.perAddress + 5; i++) {
      if ((await wrong(s, DEMO_EMAILS.vip, guesser)).status === 429) limited += 1;
    }
    expect(limited).toBeGreaterThan(0);
    // The guesser's own address is held for this account, not for another.
    expect((await wrong(s, DEMO_EMAILS.vip, guesser)).status).toBe(429);
    expect((await wrong(s, DEMO_EMAILS.member, guesser)).status).toBe(200);
    // The owner, from their own address, signs in as before.
    expect(await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD)).toHaveLength(1);
  });

  // 200 concurrent requests: the checks that do run take their time on a loaded machine.
  it(
    'checks at most 10 of 200 concurrent wrong guesses from one address; the owner signs in right after',
    { timeout: 120_000 },
    async () => {
      const s = start();
      // The guesses overlap before their checks finish. Counting a failure only once its check was
      // done would let far more than 10 through.
      const answers = await Promise.all(
        Array.from({ length: 200 }, () => wrong(s, DEMO_EMAILS.vip, '10.0.0.9')),
      );
      const checked = answers.filter((answer) => answer.status === 200);
      expect(checked.length).toBeGreaterThan(0);
      expect(checked.length).toBeLessThanOrEqual(10);
      // Each remaining request gets 429, so none fails in some other way or is left hanging.
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(200 - checked.length);
      expect(await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD)).toHaveLength(1);
    },
  );

  it('answers every one of 30 concurrent right sign-ins from one address', { timeout: 60_000 }, async () => {
    const s = start();
    // Thirty is more than the 10 wrong guesses allowed at once, so right sign-ins still being
    // checked must not be turned away as if they had failed.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => s.login(DEMO_EMAILS.vip, DEMO_PASSWORD)),
    );
    expect(answers.map((accounts) => accounts.length)).toEqual(Array(30).fill(1));
  });

  it('counts the IPv6 addresses of one /64 as one address, and IPv4 ones each on their own', async () => {
    const s = start({ perAccountAndAddress: 3, perAddress: 100, perAccount: 100, windowMs: 60_000 });
    // The first four groups agree, so these three share one allowance of 3 and use it up.
    for (const address of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff:1:2:3']) {
      expect((await wrong(s, DEMO_EMAILS.vip, address)).status).toBe(200);
    }
    // Still the same /64, once written with leading zeros and once with an IPv4-style ending: the
    // parsed address counts, not its text.
    for (const address of ['2001:0db8:0001:0002::9', '2001:db8:1:2::ffff:10.0.0.1']) {
      expect((await wrong(s, DEMO_EMAILS.vip, address)).status).toBe(429);
    }
    // Five addresses against a limit of 3: if they were counted as one, the fourth would get 429.
    // The first lies in the neighbouring /64.
    for (const address of ['2001:db8:1:3::1', '::ffff:10.0.0.1', '::ffff:10.0.0.2', '10.0.0.3', '10.0.0.4']) {
      expect((await wrong(s, DEMO_EMAILS.vip, address)).status).toBe(200);
    }
  });

  it('counts wrong old passwords of a change, and never a successful sign-in', async () => {
    const s = start({ perAccountAndAddress: 2, perAddress: 100, perAccount: 100, windowMs: 60_000 });
    // Four successes against a limit of 2 show that they are not counted.
    for (let i = 0; i < 4; i++) expect(await s.login(DEMO_EMAILS.vip, DEMO_PASSWORD)).toHaveLength(1);
    const change = { email: DEMO_EMAILS.vip, oldPassword: 'guess', newPassword: 'x' };
    expect((await s.call('POST', '/account/change-password', change)).status).toBe(403);
    expect((await s.call('POST', '/account/change-password', change)).status).toBe(403);
    expect((await s.call('POST', '/account/change-password', change)).status).toBe(429);
    // Sign-in and password change share one guard, so failures on one route hold the other.
    expect((await wrong(s, DEMO_EMAILS.vip)).status).toBe(429);
  });
});

describe('password-reset mails', () => {
  const forgot = (s: Server, email: string, address = '127.0.0.1') =>
    s.call('POST', '/account/forgot-password', { email }, undefined, address);

  it('sends an account a few reset mails per window, however many are asked for', async () => {
    const s = start();
    const statuses: number[] = [];
    // Each request has its own address, which keeps the per-address limit out of play and leaves
    // the per-account one to stop them.
    for (let i = 0; i < 50; i++) statuses.push((await forgot(s, DEMO_EMAILS.vip, `10.0.0.${i}`)).status);
    const sent = DEFAULT_RESET_MAIL_LIMITS.perAccount;
    expect(statuses.slice(0, sent)).toEqual(Array(sent).fill(200));
    expect(new Set(statuses.slice(sent))).toEqual(new Set([429]));
    expect(await s.mails()).toHaveLength(sent);
    // An upper bound only: the refused requests must add no tokens, while fewer than one per mail
    // is also accepted.
    expect(s.count('account_tokens')).toBeLessThanOrEqual(sent);
    // Another account is not held by it.
    expect((await forgot(s, DEMO_EMAILS.member)).status).toBe(200);
  });

  it('limits one address however many e-mails it names, known or not', async () => {
    const s = start();
    const statuses: number[] = [];
    for (let i = 0; i < DEFAULT_RESET_MAIL_LIMITS.perAddress + 5; i++) {
      statuses.push((await forgot(s, `nobody${i}@x.vn`, '10.0.0.7')).status);
    }
    // The address is counted before the e-mail is looked up, so unknown e-mails use up the
    // allowance although they end in 404.
    expect(new Set(statuses.slice(0, DEFAULT_RESET_MAIL_LIMITS.perAddress))).toEqual(new Set([404]));
    expect(new Set(statuses.slice(DEFAULT_RESET_MAIL_LIMITS.perAddress))).toEqual(new Set([429]));
    expect((await forgot(s, DEMO_EMAILS.vip, '10.0.0.7')).status).toBe(429);
    expect((await forgot(s, DEMO_EMAILS.vip, '10.0.0.8')).status).toBe(200);
    // The one mail comes from the request at the second address; those answered 404 or 429 sent
    // none.
    expect(await s.mails()).toHaveLength(1);
  });
});
