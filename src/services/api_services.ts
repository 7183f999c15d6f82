// The client of the community's REST server: one operation per endpoint. Every URL, query and body is
// composed in `request()`, and every failure leaves as an ApiError.
import { parse } from 'lossless-json';
import { config } from '../config';
import { readSignedInAccount, writeAccount, type Account, type SignedInAccount } from '../models/account';
import { readDoiTac, type DoiTac } from '../models/doitac';
import type { FxSymbol } from '../models/fxsymbol';
import { readLichKinhTe, type LichKinhTe } from '../models/lichkinhte';
import { readQuangCao, type QuangCao } from '../models/quangcao';
import { readRating, type Rating } from '../models/rating';
import { isJsonObject } from '../models/read';
import { readSan, type San } from '../models/san';
import { readSanGiaoDich, type SanGiaoDich } from '../models/sangiaodich';
import { readTongPip, type TongPip } from '../models/tongpip';
import { readVip, type Vip } from '../models/vip';
import { readZelvanNews, type ZelvanNews } from '../models/zelvan_news';
import { connection } from '../common/connection';
import { ApiError, decodingError } from './api_error';
import type { QuoteRequest } from './quote_answers';
import { REST_HEADERS, bodyBytes, bodyText, fetchAnswer } from './rest_request';

type Method = 'GET' | 'POST';
/** Query parameters in the order they are sent; integers go out in decimal. */
type Query = ReadonlyArray<readonly [string, string | number]>;
type Reader<T> = (json: unknown) => T;

/** Base URL followed by the path, with any run of "/" after the scheme's "//" collapsed to one. */
export function composeUrl(baseUrl: string, path: string, query: Query = []): string {
  const joined = baseUrl + path;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(joined)?.[0] ?? '';
  const url = scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
  if (query.length === 0) return url;
  return `${url}?${query.map(([key, value]) => `${queryComponent(key)}=${queryComponent(value)}`).join('&')}`;
}

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function queryComponent(value: string | number): string {
  // A lone surrogate has no UTF-8 form; like the URL standard, send U+FFFD rather than fail.
  return encodeURIComponent(String(value).replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD')));
}

/**
 * Who sends the quote request: the window, which hands the quote worker the answer's bytes (on a device,
 * where only the window's fetch is the native one, free of CORS), or the quote worker itself (in a
 * browser: no byte of the answer passes the main thread). Either fails with the same ApiErrors.
 */
export type QuoteSender = 'window' | 'worker';

/** One refresh of `refreshSymbols`: its quotes, or why there are none. */
export type SymbolTick =
  { readonly ok: true; readonly quotes: FxSymbol[] } | { readonly ok: false; readonly error: ApiError };

export class ApiServices {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly quoteSender: QuoteSender;

  constructor(
    baseUrl: string = config.apiBaseUrl,
    fetchImpl: typeof fetch = globalThis.fetch,
    quoteSender: QuoteSender = 'window',
  ) {
    this.baseUrl = baseUrl;
    this.fetchImpl = fetchImpl;
    this.quoteSender = quoteSender;
  }

  // Account operations.
  login(email: string, password: string): Promise<SignedInAccount[]> {
    return this.list(
      'POST',
      '/account/login',
      [
        ['email', email],
        ['password', password],
      ],
      readSignedInAccount,
    );
  }
  getVip(idAccount: number): Promise<Vip[]> {
    return this.list('GET', 'vip/get-vip', [['idAccount', idAccount]], readVip);
  }
  register(account: Account): Promise<void> {
    return this.send('POST', 'account/register', [], account);
  }
  forgotAccount(email: string): Promise<void> {
    return this.send('POST', 'account/forgot-password', [['email', email]]);
  }
  changePassword(email: string, oldPassword: string, newPassword: string): Promise<void> {
    const query = [
      ['email', email],
      ['oldPassword', oldPassword],
      ['newPassword', newPassword],
    ] as const;
    return this.send('POST', 'account/change-password', query);
  }
  updateAccount(account: Account): Promise<void> {
    return this.send('POST', 'account/update-account', [], account);
  }
  blockAccount(id: number): Promise<void> {
    return this.send('POST', 'account/block', [['id', id]]);
  }

  // Content operations, all GET without a body.
  /**
   * A VIP member may watch thousands of pairs, refreshed every few seconds: the answer's bytes are read in
   * the quote worker, off the main thread (quote_reading.ts, loaded at the first quote answer), and a
   * quote equal to the last answer's at the same place is that answer's very record.
   */
  async getSymbols(): Promise<FxSymbol[]> {
    let reading: typeof import('./quote_reading');
    try {
      reading = await loadQuoteReading();
    } catch (error) {
      // As when the reader fails after the request: the request's own failure first, else a decoding one.
      await this.request('GET', SYMBOL_PATH, [], undefined, bodyBytes);
      throw decodingError(error);
    }
    try {
      if (this.quoteSender === 'worker') return await reading.fetchQuotes(this.symbolRequest(), noteRest);
      return await reading.readQuotes(await this.request('GET', SYMBOL_PATH, [], undefined, bodyBytes));
    } catch (error) {
      throw asApiError(error);
    }
  }
  /**
   * The quotes again every `every` ms after each answer, the first after `wait` ms, by the quote worker's
   * own clock, where the worker sends the requests: the page then runs no task of its own before each
   * refresh. `tick` hears each refresh's quotes (as getSymbols gives them) or its ApiError. Gives the
   * function that stops it; none where the window sends the requests (the caller keeps its own timer).
   */
  refreshSymbols(every: number, wait: number, tick: (tick: SymbolTick) => void): (() => void) | undefined {
    if (this.quoteSender !== 'worker') return undefined;
    const clock = { request: this.symbolRequest(), every, wait };
    let stop: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // A reader that cannot load fails this refresh, and is loaded again at the next.
    const begin = () =>
      loadQuoteReading().then(
        (reading) => {
          if (stopped) return;
          stop = reading.runQuoteClock(clock, noteRest, (t) =>
            tick(t.ok ? t : { ok: false, error: asApiError(t.error) }),
          );
        },
        (error: unknown) => {
          if (stopped) return;
          tick({ ok: false, error: decodingError(error) });
          retry = setTimeout(() => void begin(), every);
        },
      );
    void begin();
    return () => {
      stopped = true;
      clearTimeout(retry);
      stop?.();
    };
  }
  /** The quote request, as the window would send it (the worker sends the very same one). */
  private symbolRequest(): QuoteRequest {
    return { url: composeUrl(this.baseUrl, SYMBOL_PATH), init: { method: 'GET', headers: REST_HEADERS } };
  }
  getQuangCaos(): Promise<QuangCao[]> {
    return this.list('GET', 'quangcao/get-quang-cao', [], readQuangCao);
  }
  getQuangCaoVip(): Promise<QuangCao[]> {
    return this.list('GET', 'quangcao/get-quang-cao-vip', [], readQuangCao);
  }
  getSans(): Promise<San[]> {
    return this.list('GET', 'api/Sans', [], readSan);
  }
  getRatings(idSan: number): Promise<Rating[]> {
    return this.list('GET', 'api/Ratings', [['idSan', idSan]], readRating);
  }
  getDoiTacs(): Promise<DoiTac[]> {
    return this.list('GET', 'api/DoiTac', [], readDoiTac);
  }
  getSanGiaoDich(): Promise<SanGiaoDich[]> {
    return this.list('GET', 'sangiaodich/get', [], readSanGiaoDich);
  }
  /** An EA article, not a broker. */
  getSanById(id: number): Promise<SanGiaoDich> {
    return this.record('GET', 'sangiaodich/getbyid', [['id', id]], readSanGiaoDich);
  }
  getZelvanNews(dateTime: string): Promise<ZelvanNews[]> {
    return this.list('GET', 'news-zelvan/get', [['dateTime', dateTime]], readZelvanNews);
  }
  /** Sends "Id", not "id" like getSanById: the server spells them so. */
  getNewsById(id: number): Promise<ZelvanNews> {
    return this.record('GET', 'news-zelvan/get-by-id', [['Id', id]], readZelvanNews);
  }
  getLichKinhTe(): Promise<LichKinhTe[]> {
    return this.list('GET', 'lich-kinh-te', [], readLichKinhTe);
  }
  getTongPips(): Promise<TongPip[]> {
    return this.list('GET', 'tongpip/get', [], readTongPip);
  }

  /**
   * Whether the server answers at all: one small GET (the calendar list), true for any answer, false
   * when none came. Used to notice that a lost server is back.
   */
  async ping(): Promise<boolean> {
    try {
      await this.request('GET', 'lich-kinh-te', []);
      return true;
    } catch (error) {
      return error instanceof ApiError && error.kind !== 'transport';
    }
  }

  /** A list result: a JSON array of objects, each read in order; one bad element fails the whole list. */
  private async list<T>(method: Method, path: string, query: Query, read: Reader<T>): Promise<T[]> {
    const body = await this.request(method, path, query);
    return decode(body, (json) => {
      if (!Array.isArray(json)) throw new Error('expected a JSON array');
      return json.map((element: unknown) => {
        if (!isJsonObject(element)) throw new Error('expected an array of JSON objects');
        return read(element);
      });
    });
  }

  /** A record result: one JSON object. */
  private async record<T>(method: Method, path: string, query: Query, read: Reader<T>): Promise<T> {
    const body = await this.request(method, path, query);
    return decode(body, read);
  }

  /** No result: a 2xx status is success and the body is ignored. */
  private async send(method: Method, path: string, query: Query, account?: Account): Promise<void> {
    await this.request(method, path, query, account && JSON.stringify(writeAccount(account)));
  }

  /** Sends one request and gives the body of a 2xx answer, as text unless another reader is given. */
  private async request(method: Method, path: string, query: Query, body?: string): Promise<string>;
  private async request<T>(
    method: Method,
    path: string,
    query: Query,
    body: string | undefined,
    readBody: (response: Response) => Promise<T>,
  ): Promise<T>;
  private async request(
    method: Method,
    path: string,
    query: Query,
    body?: string,
    readBody: (response: Response) => Promise<unknown> = bodyText,
  ): Promise<unknown> {
    const url = composeUrl(this.baseUrl, path, query);
    // Called unbound: window.fetch refuses another `this`.
    return fetchAnswer(this.fetchImpl, url, { method, headers: REST_HEADERS, body }, readBody, noteRest);
  }
}

/** Lossless (TongPip must tell 35 from 35.0); like JSON.parse, a repeated key keeps its last value. */
const losslessParse = (body: string): unknown =>
  parse(body, null, { onDuplicateKey: ({ newValue }) => newValue });

/** The quote worker's side on the main thread, loaded with the first quote answer (again if that failed). */
let quoteReading: Promise<typeof import('./quote_reading')> | undefined;
function loadQuoteReading(): Promise<typeof import('./quote_reading')> {
  quoteReading ??= import('./quote_reading').catch((error: unknown) => {
    quoteReading = undefined;
    throw error;
  });
  return quoteReading;
}

const SYMBOL_PATH = '/api/Symbol';

/** Tells the connection monitor whether a REST request got an answer. */
const noteRest = (answered: boolean) => connection.noteRest(answered);

/** A quote failure as the caller sees it: the request's ApiError, else a decoding error. */
const asApiError = (error: unknown): ApiError => (error instanceof ApiError ? error : decodingError(error));

/** Parses a body losslessly and reads it; any failure is a decoding error. */
function decode<T>(body: string, read: Reader<T>): T {
  try {
    return read(losslessParse(body));
  } catch (error) {
    throw decodingError(error);
  }
}
