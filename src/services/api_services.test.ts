import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatReal } from '../models/format';
import { stubQuoteWorker } from '../testing/in_process_quote_worker';
import { ApiError } from './api_error';
import { ApiServices, composeUrl } from './api_services';

const BASE = 'http://api.test:8080/';

beforeAll(stubQuoteWorker);
afterAll(() => vi.unstubAllGlobals());

interface Sent {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * An object becomes a Response, with status 200 and an empty body by default; a function is for
 * what an object cannot express, such as a rejected fetch or a body that breaks off.
 */
type Answer = { status?: number; body?: string } | (() => Promise<Response>);

/** A fetch that records each request and answers with the given status and body. */
function fakeFetch(answer: Answer = { body: '[]' }) {
  const sent: Sent[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Logged before the answer is made, so a rejected fetch leaves its request in the log too.
    // Headers lower-cases the names, which is why the tests compare with content-type.
    sent.push({
      url: String(input),
      method: init?.method,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: init?.body === undefined || init.body === null ? undefined : String(init.body),
    });
    if (typeof answer === 'function') return answer();
    const status = answer.status ?? 200;
    // The Response constructor throws for 204, 205 and 304 with a body, even an empty string, so
    // these get null.
    return new Response([204, 205, 304].includes(status) ? null : (answer.body ?? ''), { status });
  }) as typeof fetch;
  return { sent, api: new ApiServices(BASE, fetchImpl) };
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('composeUrl', () => {
  // After its scheme the fourth row joins to h///api///Symbol, which collapses to h/api/Symbol.
  // The last base has no closing slash and works only because its path starts with one; composeUrl
  // adds none.
  it.each([
    ['http://h:1/', '/account/login', 'http://h:1/account/login'],
    ['http://h:1/', 'account/login', 'http://h:1/account/login'],
    ['http://h:1/base/', '/api/Symbol', 'http://h:1/base/api/Symbol'],
    ['https://h/', '//api///Symbol', 'https://h/api/Symbol'],
    ['http://h:1', '/api/Symbol', 'http://h:1/api/Symbol'],
  ])('%s + %s → %s', (base, path, url) => {
    expect(composeUrl(base, path)).toBe(url);
  });

  it('leaves slashes inside query values encoded', () => {
    // Slashes are collapsed before the query is appended, so both in 2022//1 survive, each as %2F.
    expect(composeUrl('http://h/', 'a', [['d', '2022//1']])).toBe('http://h/a?d=2022%2F%2F1');
  });
});

describe('requests', () => {
  // encodeURIComponent writes a space as %20 and not as a plus sign. It throws on a lone
  // surrogate, so that is replaced by U+FFFD first, whose UTF-8 bytes give %EF%BF%BD.
  it.each([
    ['at sign and plus sign', 'a+b@x.vn', 'p', 'email=a%2Bb%40x.vn&password=p'],
    ['spaces in the password', 'a@x.vn', ' my pass ', 'email=a%40x.vn&password=%20my%20pass%20'],
    ['a trailing space in the e-mail', 'a@x.vn ', 'p', 'email=a%40x.vn%20&password=p'],
    ['ampersand, equals and percent', 'a@x.vn', 'a&b=c%d', 'email=a%40x.vn&password=a%26b%3Dc%25d'],
    ['Vietnamese letters', 'a@x.vn', 'mật khẩu', 'email=a%40x.vn&password=m%E1%BA%ADt%20kh%E1%BA%A9u'],
    ['a lone surrogate', 'a@x.vn', 'a\uD800', 'email=a%40x.vn&password=a%EF%BF%BD'],
  ])('login encodes %s', async (_, email, password, query) => {
    const { sent, api } = fakeFetch();
    await api.login(email, password);
    expect(sent[0]?.url).toBe(`${BASE}account/login?${query}`);
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.body).toBeUndefined();
  });

  // getSanById and getNewsById swallow their rejection: the default answer [] is a list, not a
  // record, and only the request matters here.
  it.each([
    ['login', (a: ApiServices) => a.login('e', 'p'), 'POST', 'account/login?email=e&password=p'],
    ['getVip', (a: ApiServices) => a.getVip(42), 'GET', 'vip/get-vip?idAccount=42'],
    ['register', (a: ApiServices) => a.register({}), 'POST', 'account/register'],
    ['forgotAccount', (a: ApiServices) => a.forgotAccount('e'), 'POST', 'account/forgot-password?email=e'],
    [
      'changePassword',
      (a: ApiServices) => a.changePassword('e', 'o', 'n'),
      'POST',
      'account/change-password?email=e&oldPassword=o&newPassword=n',
    ],
    ['updateAccount', (a: ApiServices) => a.updateAccount({}), 'POST', 'account/update-account'],
    ['blockAccount', (a: ApiServices) => a.blockAccount(7), 'POST', 'account/block?id=7'],
    ['getSymbols', (a: ApiServices) => a.getSymbols(), 'GET', 'api/Symbol'],
    ['getQuangCaos', (a: ApiServices) => a.getQuangCaos(), 'GET', 'quangcao/get-quang-cao'],
    ['getQuangCaoVip', (a: ApiServices) => a.getQuangCaoVip(), 'GET', 'quangcao/get-quang-cao-vip'],
    ['getSans', (a: ApiServices) => a.getSans(), 'GET', 'api/Sans'],
    ['getRatings', (a: ApiServices) => a.getRatings(3), 'GET', 'api/Ratings?idSan=3'],
    ['getDoiTacs', (a: ApiServices) => a.getDoiTacs(), 'GET', 'api/DoiTac'],
    ['getSanGiaoDich', (a: ApiServices) => a.getSanGiaoDich(), 'GET', 'sangiaodich/get'],
    [
      'getSanById',
      (a: ApiServices) => a.getSanById(5).catch(() => undefined),
      'GET',
      'sangiaodich/getbyid?id=5',
    ],
    [
      'getZelvanNews',
      (a: ApiServices) => a.getZelvanNews('2022-1-1'),
      'GET',
      'news-zelvan/get?dateTime=2022-1-1',
    ],
    [
      'getNewsById',
      (a: ApiServices) => a.getNewsById(6).catch(() => undefined),
      'GET',
      'news-zelvan/get-by-id?Id=6',
    ],
    ['getLichKinhTe', (a: ApiServices) => a.getLichKinhTe(), 'GET', 'lich-kinh-te'],
    ['getTongPips', (a: ApiServices) => a.getTongPips(), 'GET', 'tongpip/get'],
  ])('%s sends %s %s with the JSON content type only', async (_, call, method, pathAndQuery) => {
    const { sent, api } = fakeFetch();
    await call(api);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(BASE + pathAndQuery);
    expect(sent[0]?.method).toBe(method);
    expect(sent[0]?.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('register sends all eleven keys, null for those the form does not fill', async () => {
    // send() never parses the answer, so a body that is no JSON still counts as success.
    const { sent, api } = fakeFetch({ body: 'not json, ignored' });
    await api.register({
      PhoneNumber: '',
      Email: 'a@x.vn',
      FirstName: 'An',
      LastName: 'Lê',
      DateOfBirth: '2022/1/1',
      Avatar: '',
      Password: 'p w',
    });
    // Compared as text, which fixes the key order and the nulls; JSON.stringify would drop a key
    // whose value is undefined, so writeAccount() must give null.
    expect(sent[0]?.body).toBe(
      '{"Id":null,"PhoneNumber":"","Email":"a@x.vn","FirstName":"An","LastName":"Lê","DateOfBirth":"2022/1/1",' +
        '"Avatar":"","Zelvan":null,"Type":null,"IsActive":null,"Password":"p w"}',
    );
  });

  it('updateAccount sends back Zelvan and Type unchanged', async () => {
    const { sent, api } = fakeFetch({ body: '' });
    await api.updateAccount({ Id: 7, Zelvan: 3, Type: 2, IsActive: true, FirstName: 'B' });
    expect(JSON.parse(sent[0]?.body ?? '')).toMatchObject({ Id: 7, Zelvan: 3, Type: 2, IsActive: true });
  });

  it('instances share nothing but the settings they are given', async () => {
    const one = fakeFetch();
    const two = fakeFetch();
    await one.api.getSans();
    expect(two.sent).toHaveLength(0);
  });
});

describe('answers', () => {
  it('an empty login answer is a success with no accounts', async () => {
    await expect(fakeFetch({ body: '[]' }).api.login('e', 'p')).resolves.toEqual([]);
  });

  it('an account without IsActive reads it as absent', async () => {
    const [account] = await fakeFetch({ body: '[{"Id":1,"Email":"e"}]' }).api.login('e', 'p');
    expect(account).toEqual({ Id: 1, Email: 'e' });
    expect(account?.IsActive).toBeUndefined();
  });

  it('a whole ExpertPoint is the real 8.0', async () => {
    const [san] = await fakeFetch({ body: '[{"Id":1,"ExpertPoint":8,"InvesterPoint":7.5}]' }).api.getSans();
    expect(formatReal(san?.ExpertPoint ?? Number.NaN)).toBe('8.0');
    expect(formatReal(san?.InvesterPoint ?? Number.NaN)).toBe('7.5');
  });

  it('TongPip numbers keep their kind through the REST body', async () => {
    const body =
      '[{"Date":"2024-03-05T00:00:00","Id":1,"Money":"$","PipCu":12,"PipMoi":12.5,"SL":35.0,"TP":-2}]';
    const [pip] = await fakeFetch({ body }).api.getTongPips();
    expect(pip?.PipCu).toEqual({ value: 12, isInteger: true });
    expect(pip?.PipMoi).toEqual({ value: 12.5, isInteger: false });
    // isInteger follows the written form, not the value: 35.0 is whole but was sent with a
    // fraction, so it is false, which plain JSON.parse could not tell from 35.
    expect(pip?.SL).toEqual({ value: 35, isInteger: false });
    expect(pip?.TP).toEqual({ value: -2, isInteger: true });
  });

  it('a Rating without Date reads with the date absent', async () => {
    const ratings = await fakeFetch({
      body: '[{"Id":1,"Date":"2023-03-05T10:00:00"},{"Id":2}]',
    }).api.getRatings(1);
    expect(ratings.map((r) => r.Date?.getDate())).toEqual([5, undefined]);
  });

  it('record results read one object', async () => {
    const body = '{"Id":5,"Content":"<p>EA</p>","Titile":"EA X"}';
    await expect(fakeFetch({ body }).api.getSanById(5)).resolves.toEqual({
      Id: 5,
      Content: '<p>EA</p>',
      Titile: 'EA X',
    });
  });

  it('quotes are read from the answer’s bytes; a quote equal to the last answer’s is its very record', async () => {
    const bodies = [
      '[{"T":"C:EURUSD","o":"1.1","c":"1.2"},{"T":"C:XAUUSD","o":"2300","c":"2350.1"}]',
      '[{"T":"C:EURUSD","o":"1.1","c":"1.2"},{"T":"C:XAUUSD","o":"2300","c":"2351"}]',
    ];
    let text = 0;
    const answer = async () => {
      const response = new Response(bodies.shift());
      // The body goes to the quote worker as bytes; reading it as text is left to the worker.
      response.text = async () => {
        text += 1;
        return '';
      };
      return response;
    };
    const { api } = fakeFetch(answer);
    const first = await api.getSymbols();
    const next = await api.getSymbols();
    expect(next).toEqual([
      { T: 'C:EURUSD', o: '1.1', c: '1.2' },
      { T: 'C:XAUUSD', o: '2300', c: '2351' },
    ]);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(text).toBe(0);
  });

  it('a repeated key keeps its last value', async () => {
    // lossless-json throws by default when a key repeats with another value; the handler in
    // decode() returns the newer one, so "a" gives way to "b".
    await expect(fakeFetch({ body: '[{"T":"a","T":"b"}]' }).api.getSymbols()).resolves.toEqual([{ T: 'b' }]);
  });

  // Several rows put an acceptable element before the bad one, so a list that dropped bad elements
  // and returned the rest would resolve and fail the row.
  it.each([
    ['a Rating whose Date is no date', (a: ApiServices) => a.getRatings(1), '[{"Id":1},{"Date":"soon"}]'],
    [
      'a DoiTac without ThongTinKhac',
      (a: ApiServices) => a.getDoiTacs(),
      '[{"Id":1,"TenDoiTac":"A","TrangWeb":"w","ThongTinKhac":""},{"Id":2,"TenDoiTac":"B","TrangWeb":"w"}]',
    ],
    [
      'an FxSymbol whose "c" is a number',
      (a: ApiServices) => a.getSymbols(),
      '[{"T":"C:EURUSD","c":"1.1"},{"c":1.1}]',
    ],
    ['a Vip without End', (a: ApiServices) => a.getVip(1), '[{"Id":1,"IdAccount":1,"Start":"s","Type":0}]'],
    ['a list of non-objects', (a: ApiServices) => a.getSans(), '[{}, 1]'],
    ['an object where a list belongs', (a: ApiServices) => a.login('e', 'p'), '{"Id":1}'],
    ['a list where a record belongs', (a: ApiServices) => a.getNewsById(1), '[]'],
    ['null where a record belongs', (a: ApiServices) => a.getSanById(1), 'null'],
    ['an empty body', (a: ApiServices) => a.getSans(), ''],
    ['a body that is not JSON', (a: ApiServices) => a.getLichKinhTe(), '<html>'],
  ])('%s fails the whole operation as a decoding error', async (_, call, body) => {
    const error = await failure(call(fakeFetch({ body }).api));
    expect(error.kind).toBe('decoding');
    expect(error.status).toBeUndefined();
  });

  // 300 is the first status above the accepted range of 200 to 299. Where a status allows a body
  // it is a valid list, so the status alone causes the failure.
  it.each([[300], [304], [404], [500]])('status %s fails with that status', async (status) => {
    const error = await failure(fakeFetch({ status, body: '[]' }).api.getSans());
    expect(error.kind).toBe('status');
    expect(error.status).toBe(status);
  });

  it.each([[200], [204], [299]])('status %s is success for an operation without a result', async (status) => {
    await expect(fakeFetch({ status, body: '' }).api.forgotAccount('e')).resolves.toBeUndefined();
  });

  // The first row fails in fetch itself, the second after a 200 answer has begun, while request()
  // reads the body. blockAccount() has no use for that text but still waits for it, so the cut is
  // noticed.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'a body cut off',
      async () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) })),
    ],
  ])('%s is a transport error', async (_, answer) => {
    const error = await failure(fakeFetch(answer).api.blockAccount(1));
    expect(error.kind).toBe('transport');
  });
});

/** Small seeded generator (mulberry32) so a failing case can be replayed. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift by 0 makes the 32 bits non-negative, so dividing by 2 to the power 32
    // gives at least 0 and less than 1. Indexes made with Math.floor(next() * length) rely on
    // never reaching the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('fuzz: every operation rejects only with ApiError', () => {
  const account = '{"Id":1,"Email":"e","IsActive":true,"Zelvan":null}';
  const vip = '{"Id":1,"IdAccount":1,"Start":"2024-01-01T00:00:00","End":"2099-1-1T00:00:00","Type":0}';
  const san = '{"Id":1,"Name":"S","ExpertPoint":8,"InvesterPoint":7.5,"Year":2009}';
  const ea = '{"Id":1,"Content":"<p>x</p>","Titile":"EA"}';
  const news = '{"Content":"c","Date":"2024-01-01","Id":1,"Image":"i","Titile":"T"}';
  const pip = '{"Date":"2024-03-05T00:00:00","Id":1,"Money":"$","PipCu":1,"PipMoi":2.5,"SL":35.0,"TP":4}';
  /** Each operation with an answer it accepts; the fuzz mutates these as well as making up bodies. */
  const operations: Array<[string, (a: ApiServices) => Promise<unknown>, string]> = [
    ['login', (a) => a.login('e', 'p'), `[${account}]`],
    ['getVip', (a) => a.getVip(1), `[${vip},${vip}]`],
    ['register', (a) => a.register({}), '{}'],
    ['forgotAccount', (a) => a.forgotAccount('e'), '{}'],
    ['changePassword', (a) => a.changePassword('e', 'o', 'n'), '{}'],
    ['updateAccount', (a) => a.updateAccount({}), '{}'],
    ['blockAccount', (a) => a.blockAccount(1), '{}'],
    ['getSymbols', (a) => a.getSymbols(), '[{"T":"C:EURUSD","o":"1.1","c":"1.2"},{"T":"C:XAUUSD"}]'],
    ['getQuangCaos', (a) => a.getQuangCaos(), '[{"Id":1,"Image":"a.png","Time":3,"Link":"https://x"}]'],
    ['getQuangCaoVip', (a) => a.getQuangCaoVip(), '[{"Id":2,"Name":"n","End":"e"}]'],
    ['getSans', (a) => a.getSans(), `[${san},${san}]`],
    [
      'getRatings',
      (a) => a.getRatings(1),
      '[{"Id":1,"IdSan":1,"Name":"N","Content":"C","Date":"2023-03-05T10:00:00"}]',
    ],
    ['getDoiTacs', (a) => a.getDoiTacs(), '[{"Id":1,"TenDoiTac":"A","TrangWeb":"w","ThongTinKhac":"x"}]'],
    ['getSanGiaoDich', (a) => a.getSanGiaoDich(), `[${ea}]`],
    ['getSanById', (a) => a.getSanById(1), ea],
    ['getZelvanNews', (a) => a.getZelvanNews('2022-1-1'), `[${news}]`],
    ['getNewsById', (a) => a.getNewsById(1), news],
    ['getLichKinhTe', (a) => a.getLichKinhTe(), '[{"Id":1,"Image":"i"}]'],
    ['getTongPips', (a) => a.getTongPips(), `[${pip},${pip}]`],
  ];
  // Objects draw keys from here with repeats, so duplicate keys occur too; `__proto__` is listed
  // because assigning it on a plain object can change its prototype instead of adding a key.
  const keys = [
    'Id',
    'IdAccount',
    'Start',
    'End',
    'Type',
    'T',
    'c',
    'Date',
    'Content',
    'Titile',
    'Image',
    'Money',
    'PipCu',
    'PipMoi',
    'SL',
    'TP',
    'TenDoiTac',
    'TrangWeb',
    'ThongTinKhac',
    'ExpertPoint',
    'IsActive',
    '__proto__',
  ];
  // JSON texts, not values, so 35.0 keeps its fraction. 1e999 is too large for a double, and
  // 9007199254740993, 2 to the power 53 plus 1, has no exact double.
  const atoms = [
    'null',
    'true',
    '0',
    '-0',
    '12',
    '35.0',
    '1e999',
    '9007199254740993',
    '"x"',
    '"2023-03-05"',
    '{}',
    '[]',
  ];

  function value(next: () => number, depth: number): string {
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    const roll = next();
    // Below depth 3 half the values are atoms, three in ten objects of up to 5 entries and the
    // rest arrays of up to 3 elements; at depth 3 only atoms are left, which ends the recursion.
    if (depth > 2 || roll < 0.5) return pick(atoms);
    if (roll < 0.8) {
      const entries = Array.from(
        { length: Math.floor(next() * 6) },
        () => `"${pick(keys)}":${value(next, depth + 1)}`,
      );
      return `{${entries.join(',')}}`;
    }
    return `[${Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth + 1)).join(',')}]`;
  }

  /** Replaces one value of a valid body with a random one, or drops a key. */
  function mutate(valid: string, next: () => number): string {
    // Matches a colon with a string, number, boolean or null after it. A string is consumed whole,
    // so the colons inside 2024-01-01T00:00:00 do not count as further values.
    const values = [...valid.matchAll(/:("[^"]*"|[-\d.eE+]+|true|false|null)/g)];
    const target = values[Math.floor(next() * values.length)];
    if (target?.index === undefined) return valid;
    const replacement = next() < 0.8 ? `:${value(next, 1)}` : ':null';
    return valid.slice(0, target.index) + replacement + valid.slice(target.index + target[0].length);
  }

  function body(valid: string, next: () => number): string {
    // Six in ten bodies are mutated; of the other four, a fifth stay valid and the rest are made
    // up, about 8 and 32 in a hundred.
    const text = next() < 0.6 ? mutate(valid, next) : next() < 0.2 ? valid : value(next, 0);
    const roll = next();
    if (roll < 0.3) return text.slice(0, Math.floor(next() * text.length)); // truncated
    if (roll < 0.4)
      return String.fromCharCode(...Array.from({ length: 20 }, () => Math.floor(next() * 0x3000)));
    return text;
  }

  it.each(operations)('%s', async (_, call, valid) => {
    // Each operation starts from the same seed, so its 300 cases are the same in every run and do
    // not depend on the other rows.
    const next = random(0xc0ffee);
    for (let i = 0; i < 300; i++) {
      // About one case in ten draws a status from 100 to 599. Those under 200 are raised to 200
      // below, because Response throws a RangeError for them, which request() would report as a
      // transport error.
      const status = next() < 0.9 ? 200 : Math.floor(100 + next() * 500) || 500;
      const answer: Answer =
        next() < 0.05
          ? () => Promise.reject(new Error('down'))
          : { status: status < 200 ? 200 : status, body: body(valid, next) };
      const outcome: unknown = await call(fakeFetch(answer).api).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      // Resolving is fine, as many altered bodies are still acceptable; a rejection with a plain
      // TypeError or SyntaxError fails.
      if (outcome !== 'resolved') expect(outcome).toBeInstanceOf(ApiError);
    }
  });
});
