// What `npm run publish` sends, as pure functions: reading the command line and composing the request, so
// the same command works against the local realtime server and a hosted realtime database.
import { parseArgs } from 'node:util';
import { LosslessNumber, stringify } from 'lossless-json';
import { publisherKeyFile, readKeyFile, readPublisherKeyFile } from './publisher_key.ts';
import { localDateTime, localTime, paddedDayKey, plainDayKey, vietnameseDate } from './local_dates.ts';

const KINDS = ['signal', 'post', 'news', 'overall', 'push'] as const;
export type PublishKind = (typeof KINDS)[number];
/** Commands that publish nothing. */
const COMMANDS = ['audit'] as const;

export const USAGE = `Usage: npm run publish -- <kind> [options]

Kinds:
  signal   a VIP signal under BanLenh/<yyyy-MM-dd>        (--content, --sl, --tp required)
  post     a community post under TinHieuPost/<yyyy-M-d>  (--content, --sl, --tp required)
  news     a news item under News/<yyyy-MM-dd>            (--content required)
  overall  the overall results under TongQuat/<yyyy-MM>   (--pips, --trades, --winrate required);
           the app shows the last child, so one child per month, the current month's last
  push     a push message to the local push channel       (--body required)
  audit    prints the local server's audit log of publishes, edits and removals, oldest first
           (--limit <n>: the last n entries, 100 by default; the data folder of DATA_DIR)

Options:
  --content <text>   text of the signal, post or news item
  --sl <number>      stop loss          --tp <number>   take profit
  --image <url>      picture of a signal or post (http or https address)
  --id <integer>     the record's "Id" (default: seconds since 1970)
  --child-key <key>  child key to write (PUT); without it the database makes a time-ordered key (POST);
                     --key is the same option. Not the publisher key: that one is never an argument
  --date <yyyy-MM-dd> the day to publish under (default: today, local time)
  --time <HH:mm>     the news item's "Time" (default: now)
  --type <true|false> the news item's "Type" (default: false)
  --pips <value>     overall "TongPip"   --trades <value>  "Trades"   --winrate <value>  "WinRate"
                     (a number stays a number, anything else is written as text, e.g. 76.0%)
  --title <text>     push title (default: "Zelvanix")     --body <text>  push body
  --topic <name>     push topic (default: "thongbao")
  --data <k=v>       push data entry, may be repeated
  --rtdb <url>       realtime database address (default: RTDB_URL, else the local server running on the
                     data folder of DATA_DIR, else RTDB_PORT on this machine)
  --key-file <path>  file holding the publisher key

The publisher key is never an argument (arguments show in ps and npm echoes them). It is read from the
first of: --key-file, the PUBLISHER_KEY setting, the file named by PUBLISHER_KEY_FILE, the data folder's
publisher-key file (the local server writes it at its first start).
  --ns <namespace>   adds ?ns= (the local server's namespace)
  -h, --help         this text
`;

export class UsageError extends Error {}

/** What is wrong with one field, for a caller that shows each message beside its field. */
export type FieldProblem =
  'required' | 'number' | 'integer' | 'date' | 'time' | 'image' | 'key' | 'choice' | 'entry';

/** A bad value of one option (field), named without the leading "--". */
export class FieldError extends UsageError {
  constructor(
    readonly field: string,
    readonly problem: FieldProblem,
    message: string,
  ) {
    super(message);
  }
}

/** Every bad field of one request, so a form can mark them all at once. */
export class FieldErrors extends UsageError {
  constructor(readonly errors: readonly FieldError[]) {
    super(errors.map((e) => e.message).join('; '));
  }
}

/** The fields a form may give: the record's options; where the request goes is the caller's. */
const FORM_FIELDS = [
  'content',
  'sl',
  'tp',
  'image',
  'id',
  'key',
  'date',
  'time',
  'type',
  'title',
  'body',
  'pips',
  'trades',
  'winrate',
] as const;

/** The command's options that take one text each: a form's fields, and where the request goes. */
const TEXT_OPTIONS = ['rtdb', 'key-file', 'ns', 'topic', 'limit', 'child-key', ...FORM_FIELDS] as const;

type TextOption = (typeof TEXT_OPTIONS)[number];

export type PublishArgs = { kind: PublishKind; data: string[] } & {
  [name in TextOption]?: string;
};

/** The audit command's options. */
export interface AuditArgs {
  kind: 'audit';
  limit: number;
}

/** The parsed command line, or "help". */
export function parsePublishArgs(argv: string[]): PublishArgs | AuditArgs | 'help' {
  if (argv.some((arg) => arg === '--auth' || arg.startsWith('--auth='))) {
    throw new UsageError(
      'the key is not taken as an argument, where ps shows it: set PUBLISHER_KEY or give --key-file <path>',
    );
  }
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        data: { type: 'string', multiple: true },
        ...Object.fromEntries(TEXT_OPTIONS.map((name) => [name, { type: 'string' as const }])),
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help) return 'help';
  const [kind, ...rest] = positionals;
  const known = [...KINDS, ...COMMANDS].join(', ');
  if (kind === undefined) throw new UsageError(`missing kind: ${known}`);
  if (rest.length > 0) throw new UsageError(`unexpected argument "${rest[0]}"`);
  const text = (name: string): string | undefined => {
    const v = (values as Record<string, unknown>)[name];
    return typeof v === 'string' ? v : undefined;
  };
  if (kind === 'audit') {
    const limit = text('limit') ?? '100';
    if (!/^\d{1,6}$/.test(limit) || Number(limit) === 0)
      throw new UsageError('--limit must be a whole number from 1 to 999999');
    return { kind, limit: Number(limit) };
  }
  if (!(KINDS as readonly string[]).includes(kind)) throw new UsageError(`unknown kind "${kind}": ${known}`);
  const args: PublishArgs = { kind: kind as PublishKind, data: (values.data as string[] | undefined) ?? [] };
  for (const name of TEXT_OPTIONS) {
    const v = text(name);
    if (v !== undefined) args[name] = v;
  }
  // --child-key is the clear name of --key (a key of the node, never the publisher key); one of them.
  if (args['child-key'] !== undefined) {
    if (args.key !== undefined) throw new UsageError('give the child key once: --child-key or --key');
    args.key = args['child-key'];
    delete args['child-key'];
  }
  return args;
}

export interface PublishTarget {
  /** Realtime database address. */
  rtdb: string;
  auth: string;
  ns?: string | undefined;
}

export interface PublishRequest {
  method: 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** The address without the key, for printing. */
  shownUrl: string;
  /** The database path written ("BanLenh/2024-03-05" for a POST there; "push/send" for a push message). */
  path: string;
  /** JSON text; empty for a removal. */
  body: string;
}

const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '')
    throw new FieldError(option, 'required', `--${option} is required`);
  return value;
}

/** A number kept as written, so "2365" goes out as an integer and "1.0815" unchanged. */
function number(value: string | undefined, option: string): LosslessNumber {
  const text = required(value, option).trim();
  if (!JSON_NUMBER.test(text))
    throw new FieldError(option, 'number', `--${option} must be a number, got "${text}"`);
  return new LosslessNumber(text);
}

/** An overall figure: the app shows any kind as text, so a number goes out as written, else the text. */
function figure(value: string | undefined, option: string): LosslessNumber | string {
  const text = required(value, option).trim();
  return JSON_NUMBER.test(text) ? new LosslessNumber(text) : text;
}

function integer(value: string | undefined, option: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^-?\d+$/.test(value) || !Number.isSafeInteger(n))
    throw new FieldError(option, 'integer', `--${option} must be an integer`);
  return n;
}

/** The moment the record describes: today (or --date) at the current local time. */
function moment(args: PublishArgs, now: Date): Date {
  if (args.date === undefined) return now;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(args.date);
  const day = m
    ? new Date(
        Number(m[1]),
        Number(m[2]) - 1,
        Number(m[3]),
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
      )
    : null;
  if (!m || !day || day.getMonth() !== Number(m[2]) - 1 || day.getDate() !== Number(m[3])) {
    throw new FieldError('date', 'date', '--date must be a day written yyyy-MM-dd');
  }
  return day;
}

function clockTime(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) throw new FieldError('time', 'time', '--time must be HH:mm');
  return value;
}

function imageUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const refused = new FieldError('image', 'image', '--image must be an http or https address');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refused;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused;
  return url.href;
}

/** The address of a path in the database, with the key and, when given, the namespace. */
function databaseUrl(target: PublishTarget, path: string): { url: string; shownUrl: string } {
  let base: URL;
  try {
    base = new URL(target.rtdb);
  } catch {
    throw new UsageError(`--rtdb is not an address: "${target.rtdb}"`);
  }
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  if (base.protocol !== 'http:' && base.protocol !== 'https:')
    throw new UsageError('--rtdb must be an http or https address');
  const url = new URL(path.split('/').map(encodeURIComponent).join('/'), base);
  const ns = target.ns ?? base.searchParams.get('ns') ?? undefined;
  if (ns) url.searchParams.set('ns', ns);
  const shownUrl = url.href;
  url.searchParams.set('auth', target.auth);
  return { url: url.href, shownUrl };
}

function childKey(key: string): string {
  if (key === '' || /[.$#[\]/]/.test(key))
    throw new FieldError('key', 'key', '--child-key may not be empty or hold . $ # [ ] /');
  return key;
}

/** Reads fields one by one, keeping every bad one, so all of them are reported together. */
class FieldReader {
  private readonly errors: FieldError[] = [];

  read<T>(reading: () => T): T | undefined {
    try {
      return reading();
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      this.errors.push(error);
      return undefined;
    }
  }

  /** Throws FieldErrors when any field was bad. */
  done(): void {
    if (this.errors.length > 0) throw new FieldErrors(this.errors);
  }
}

function pushRequest(args: PublishArgs, target: PublishTarget, fields: FieldReader): PublishRequest {
  const data: Record<string, string> = {};
  for (const entry of args.data) {
    const eq = entry.indexOf('=');
    if (eq <= 0) {
      fields.read(() => {
        throw new FieldError('data', 'entry', `--data must be key=value, got "${entry}"`);
      });
    } else {
      data[entry.slice(0, eq)] = entry.slice(eq + 1);
    }
  }
  const text = fields.read(() => required(args.body, 'body'));
  fields.done();
  const body = {
    topic: args.topic ?? 'thongbao',
    notification: { title: args.title ?? 'Zelvanix', body: text },
    data,
  };
  // The push channel reads no namespace.
  return {
    method: 'POST',
    ...databaseUrl({ ...target, ns: undefined }, 'push/send'),
    path: 'push/send',
    body: JSON.stringify(body),
  };
}

/** The one request a publish makes. Throws FieldErrors naming every bad field, UsageError otherwise. */
export function composePublishRequest(args: PublishArgs, target: PublishTarget, now: Date): PublishRequest {
  const fields = new FieldReader();
  if (args.kind === 'push') return pushRequest(args, target, fields);

  if (args.ns !== undefined) target = { ...target, ns: args.ns };
  const at = fields.read(() => moment(args, now)) ?? now;
  const key = args.key === undefined ? undefined : fields.read(() => childKey(args.key ?? ''));
  if (args.kind === 'overall') {
    const value = {
      TongPip: fields.read(() => figure(args.pips, 'pips')),
      Trades: fields.read(() => figure(args.trades, 'trades')),
      WinRate: fields.read(() => figure(args.winrate, 'winrate')),
    };
    fields.done();
    // Month keys sort in time order, so the current month is the last child, the one the app shows.
    const path = `TongQuat/${key ?? paddedDayKey(at).slice(0, 7)}`;
    return { method: 'PUT', ...databaseUrl(target, `${path}.json`), path, body: stringify(value) ?? 'null' };
  }
  const id = fields.read(() => integer(args.id, 'id', Math.floor(now.getTime() / 1000)));
  let node: string;
  let value: Record<string, unknown>;
  if (args.kind === 'news') {
    const type = args.type ?? 'false';
    if (type !== 'true' && type !== 'false') {
      fields.read(() => {
        throw new FieldError('type', 'choice', '--type must be true or false');
      });
    }
    node = `News/${paddedDayKey(at)}`;
    value = {
      Content: fields.read(() => required(args.content, 'content')),
      Date: vietnameseDate(at),
      Id: id,
      Time: fields.read(() => clockTime(args.time, localTime(at))),
      Type: type === 'true',
    };
  } else {
    node = args.kind === 'signal' ? `BanLenh/${paddedDayKey(at)}` : `TinHieuPost/${plainDayKey(at)}`;
    const content = fields.read(() => required(args.content, 'content'));
    const image = fields.read(() => imageUrl(args.image));
    value = {
      Content: content,
      Date: localDateTime(at),
      Id: id,
      ...(image ? { Image: image } : {}),
      SL: fields.read(() => number(args.sl, 'sl')),
      TP: fields.read(() => number(args.tp, 'tp')),
    };
  }
  fields.done();
  const body = stringify(value) ?? 'null';
  if (key !== undefined) {
    const path = `${node}/${key}`;
    return { method: 'PUT', ...databaseUrl(target, `${path}.json`), path, body };
  }
  return { method: 'POST', ...databaseUrl(target, `${node}.json`), path: node, body };
}

/** The request that removes one child of a node. */
export function composeRemovalRequest(target: PublishTarget, node: string, key: string): PublishRequest {
  const path = `${node}/${childKey(key)}`;
  return { method: 'DELETE', ...databaseUrl(target, `${path}.json`), path, body: '' };
}

/**
 * The arguments a form's fields stand for, as the command line would give them: texts only, an empty
 * field left out (so a required one is reported missing), "data" a list of key=value lines.
 */
export function publishArgsFromForm(kind: unknown, fields: unknown): PublishArgs {
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind))
    throw new UsageError(`unknown kind: ${KINDS.join(', ')}`);
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
    throw new UsageError('fields must be an object');
  const args: PublishArgs = { kind: kind as PublishKind, data: [] };
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'data') {
      if (!Array.isArray(value) || !value.every((line) => typeof line === 'string'))
        throw new UsageError('data must be a list of texts');
      args.data = value.filter((line) => line.trim() !== '');
      continue;
    }
    if (!(FORM_FIELDS as readonly string[]).includes(name)) throw new UsageError(`unknown field "${name}"`);
    if (typeof value !== 'string') throw new UsageError(`field "${name}" must be a text`);
    if (value.trim() !== '') args[name as (typeof FORM_FIELDS)[number]] = value;
  }
  return args;
}

/** The publisher key: --key-file, else PUBLISHER_KEY, else the PUBLISHER_KEY_FILE file, else the data folder's. */
export function publishKey(args: PublishArgs, env: NodeJS.ProcessEnv, dataDir: string): string {
  const fromFile = (file: string, what: string): string => {
    let key: string | undefined;
    try {
      key = readKeyFile(file);
    } catch (error) {
      throw new UsageError(
        `cannot read ${what} ${file}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`,
      );
    }
    if (key === undefined) throw new UsageError(`${what} ${file} is missing or empty`);
    return key;
  };
  if (args['key-file'] !== undefined) return fromFile(args['key-file'], 'the key file');
  if (env.PUBLISHER_KEY) return env.PUBLISHER_KEY;
  if (env.PUBLISHER_KEY_FILE) return fromFile(env.PUBLISHER_KEY_FILE, 'PUBLISHER_KEY_FILE');
  const kept = readPublisherKeyFile(dataDir);
  if (kept === undefined) {
    throw new UsageError(
      `no publisher key: set PUBLISHER_KEY, give --key-file, or start the local server once (it writes ${publisherKeyFile(dataDir)})`,
    );
  }
  return kept;
}
