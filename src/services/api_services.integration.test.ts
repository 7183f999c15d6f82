// Every ApiServices operation against the real local community server, started in-process on free ports.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stubQuoteWorker } from '../testing/in_process_quote_worker';
import { ApiError } from './api_error';
import { ApiServices } from './api_services';

// This file is type-checked with the app, which has neither Node's types nor the server's ".ts" imports;
// so the server and Node's modules are loaded at run time, typed by the little this test uses.
interface ServerModule {
  startCommunityServer(options: {
    host: string;
    apiPort: number;
    rtdbPort: number;
    dataDir: string;
    demoPassword: string;
    log?: (line: string) => void;
  }): Promise<{ apiUrl: string; close(): Promise<void> }>;
}
interface FsModule {
  mkdtempSync(prefix: string): string;
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void;
}
interface OsModule {
  tmpdir(): string;
}
beforeAll(stubQuoteWorker);
afterAll(() => vi.unstubAllGlobals());

const load = <T>(specifier: string): Promise<T> => import(/* @vite-ignore */ specifier) as Promise<T>;

interface Mail {
  to: string;
  subject: string;
  link: string | null;
}

const DEMO_PASSWORD = 'demo1234';
const VIP_EMAIL = 'vip@demo.zelvanix.vn';

let server: Awaited<ReturnType<ServerModule['startCommunityServer']>>;
let dataDir: string;
let fs: FsModule;
let api: ApiServices;

beforeAll(async () => {
  const { startCommunityServer } = await load<ServerModule>(
    new URL('../../server/community_server.ts', import.meta.url).href,
  );
  fs = await load<FsModule>('node:fs');
  const os = await load<OsModule>('node:os');
  // mkdtempSync appends random characters to the prefix, so runs at the same time get different
  // directories.
  dataDir = fs.mkdtempSync(`${os.tmpdir()}/zelvanix-api-`);
  server = await startCommunityServer({
    host: '127.0.0.1',
    apiPort: 0,
    rtdbPort: 0,
    dataDir,
    demoPassword: DEMO_PASSWORD,
    log: () => {},
  });
  api = new ApiServices(server.apiUrl);
});

afterAll(async () => {
  await server?.close();
  // dataDir is set only after fs is loaded, so this check also covers a setup that stopped before
  // either; the server is closed first because it was given this directory.
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

async function mailsTo(email: string): Promise<Mail[]> {
  // No slash is put between the two, so apiUrl has to end with one.
  const response = await fetch(`${server.apiUrl}outbox.json`);
  const mails = (await response.json()) as Mail[];
  return mails.filter((mail) => mail.to === email);
}

async function rejection(promise: Promise<unknown>): Promise<ApiError> {
  // A fulfilled promise becomes undefined and fails the instance check, so an operation that
  // wrongly succeeds cannot pass as a failure.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('account operations', () => {
  it('login gives the seeded VIP account and getVip its running period', async () => {
    const [account] = await api.login(VIP_EMAIL, DEMO_PASSWORD);
    expect(account).toMatchObject({ Email: VIP_EMAIL, IsActive: true });
    expect(account?.Id).toEqual(expect.any(Number));

    const periods = await api.getVip(account?.Id ?? -1);
    expect(periods.length).toBeGreaterThan(0);
    expect(periods.every((vip) => vip.IdAccount === account?.Id)).toBe(true);
    expect(periods.at(-1)?.End).toMatch(/^\d{4}-\d{1,2}-\d{1,2}T/);
  });

  it('login with a wrong password is an empty list', async () => {
    await expect(api.login(VIP_EMAIL, 'demo12345')).resolves.toEqual([]);
  });

  it('a registered account logs in once activated, then changes its password, name, and is blocked', async () => {
    // The time makes the address new, so mailsTo() counts only this test's mails, and the plus
    // sign must arrive as %2B, since a bare one in a query is commonly read as a space.
    const email = `new+${Date.now()}@demo.zelvanix.vn`;
    // register() sends this password in a JSON body and login() in the query; the logins below
    // succeed only if the spaces, accents and plus sign come out the same from both.
    const password = ' mật khẩu 1+1 ';
    await api.register({
      PhoneNumber: '',
      Email: email,
      FirstName: 'Lan',
      LastName: 'Trần',
      DateOfBirth: '2022/1/1',
      Avatar: '',
      Password: password,
    });
    const [inactive] = await api.login(email, password);
    // Passes both when the server leaves the account out and when it returns it without IsActive
    // true.
    expect(inactive?.IsActive).not.toBe(true);

    const [activation] = await mailsTo(email);
    expect(activation?.link).toBeTruthy();
    // Fetching the mailed link is what activates the account, so the next login has to come after
    // it.
    expect((await fetch(activation?.link ?? '')).status).toBe(200);
    const [active] = await api.login(email, password);
    expect(active).toMatchObject({ Email: email, FirstName: 'Lan', LastName: 'Trần', IsActive: true });

    await api.forgotAccount(email);
    // The activation mail and this one make two.
    expect((await mailsTo(email)).length).toBe(2);

    const newPassword = 'mới & khác';
    await api.changePassword(email, password, newPassword);
    await expect(api.login(email, password)).resolves.toEqual([]);
    const [changed] = await api.login(email, newPassword);
    expect(changed?.Id).toBe(active?.Id);
    // The old password was replaced above, so using it again must be refused with a status outside
    // 200 to 299.
    expect((await rejection(api.changePassword(email, password, 'x'))).kind).toBe('status');

    // The account goes back whole with one field changed, because writeAccount() sends null for a
    // field that is absent.
    await api.updateAccount({ ...changed, FirstName: 'Hoa' });
    const [updated] = await api.login(email, newPassword);
    expect(updated).toMatchObject({ FirstName: 'Hoa', Zelvan: changed?.Zelvan, Type: changed?.Type });

    await api.blockAccount(updated?.Id ?? -1);
    const afterBlock = await api.login(email, newPassword);
    expect(afterBlock.some((account) => account.IsActive === true)).toBe(false);
  });

  it('forgotAccount for an unknown e-mail fails with its status', async () => {
    const error = await rejection(api.forgotAccount('nobody@demo.zelvanix.vn'));
    expect(error.kind).toBe('status');
    expect(error.status).toBeGreaterThanOrEqual(400);
  });

  it('an unreachable server is a transport error', async () => {
    // Nothing is expected to answer on port 1, so fetch rejects before there is a response and
    // request() reports transport.
    const closed = new ApiServices('http://127.0.0.1:1/');
    expect((await rejection(closed.getSans())).kind).toBe('transport');
  });
});

describe('content operations', () => {
  it('quotes move from one tick of the server’s clock to the next', async () => {
    const first = await api.getSymbols();
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((symbol) => /^\w+:\w+$/.test(symbol.T ?? ''))).toBe(true);
    const moved = async () => (await api.getSymbols()).some((symbol, i) => symbol.c !== first[i]?.c);
    await expect.poll(moved, { timeout: 5_000 }).toBe(true);
  });

  it('banners, partners, calendar and pips are lists of their records', async () => {
    const [banners, vipBanners, partners, calendar, pips] = await Promise.all([
      api.getQuangCaos(),
      api.getQuangCaoVip(),
      api.getDoiTacs(),
      api.getLichKinhTe(),
      api.getTongPips(),
    ]);
    for (const list of [banners, vipBanners, partners, calendar, pips])
      expect(list.length).toBeGreaterThan(0);
    expect(banners[0]?.Image).toEqual(expect.any(String));
    expect(partners[0]?.TenDoiTac).toEqual(expect.any(String));
    expect(pips[0]?.PipMoi.value).toEqual(expect.any(Number));
  });

  it('brokers come with their reviews', async () => {
    const sans = await api.getSans();
    expect(sans.length).toBeGreaterThan(0);
    const reviewed = await Promise.all(sans.map((san) => api.getRatings(san.Id ?? -1)));
    const ratings = reviewed.flat();
    expect(ratings.length).toBeGreaterThan(0);
    // A rating may come without a date, so one parsed Date among all is asked for.
    expect(ratings.some((rating) => rating.Date instanceof Date)).toBe(true);
  });

  it('EA articles and in-house articles are read as lists and one by id', async () => {
    const [eas, news] = await Promise.all([api.getSanGiaoDich(), api.getZelvanNews('2022-1-1')]);
    expect(eas.length).toBeGreaterThan(0);
    expect(news.length).toBeGreaterThan(0);
    const first = eas[0];
    const firstNews = news[0];
    // Narrows both for the type checker and stops before an Id is read from undefined.
    if (!first || !firstNews) throw new Error('no articles');
    await expect(api.getSanById(first.Id)).resolves.toEqual(first);
    await expect(api.getNewsById(firstNews.Id)).resolves.toEqual(firstNews);
  });
});
