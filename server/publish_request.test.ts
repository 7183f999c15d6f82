/*
 * Exercises the composing of publish requests without a server. Argument lists go through
 * parsePublishArgs and form fields through publishArgsFromForm; both end in composePublishRequest,
 * whose method, addresses and body are compared with exact values. A fixed target and clock make
 * those values repeatable. Only the key lookup tests touch the file system, each in temporary
 * folders of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FieldErrors,
  USAGE,
  UsageError,
  composePublishRequest,
  composeRemovalRequest,
  parsePublishArgs,
  publishArgsFromForm,
  publishKey,
  type PublishArgs,
} from './publish_request.ts';

/**
 * Months count from 0, so this is 5 March 2024, 09:07:03 local time. The single-digit month and
 * day make the padded key 2024-03-05 differ from the plain key 2024-3-5.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3);
/**
 * The key holds +, / and =, so a missing percent-encoding in the auth parameter would show in the
 * expected addresses.
 */
const LOCAL = { rtdb: 'http://127.0.0.1:9000/', auth: 'k3y+/=' };

function compose(argv: string[], target = LOCAL) {
  const args = parsePublishArgs(argv);
  // Help and audit compose no request; ruling them out also narrows the type to PublishArgs for
  // the call below.
  if (args === 'help' || args.kind === 'audit') throw new Error('unexpected command');
  return composePublishRequest(args, target, NOW);
}

describe('publish requests', () => {
  it('pushes a VIP signal under the padded day key, numbers kept as written', () => {
    const r = compose(['signal', '--content', 'SELL XAUUSD', '--sl', '2358', '--tp', '2330.50', '--id', '7']);
    expect(r.method).toBe('POST');
    expect(r.url).toBe('http://127.0.0.1:9000/BanLenh/2024-03-05.json?auth=k3y%2B%2F%3D');
    // Compared as text, because parsing would turn 2330.50 into 2330.5 and hide a lost trailing
    // zero.
    expect(r.body).toBe(
      '{"Content":"SELL XAUUSD","Date":"2024-03-05T09:07:03","Id":7,"SL":2358,"TP":2330.50}',
    );
  });

  it('puts a community post at a given key under the plain day key, with its picture and namespace', () => {
    const r = compose(
      [
        'post',
        '--content',
        'Mua vàng',
        '--sl',
        '1',
        '--tp',
        '2',
        '--key',
        'p1',
        '--image',
        'https://cdn.example.vn/a b.png',
        '--ns',
        'zelvanix-local',
      ],
      { rtdb: 'https://demo-db.firebaseio.com', auth: 'K' },
    );
    expect(r.method).toBe('PUT');
    // The namespace is set before the key, which fixes the order of the query parameters.
    expect(r.url).toBe(
      'https://demo-db.firebaseio.com/TinHieuPost/2024-3-5/p1.json?ns=zelvanix-local&auth=K',
    );
    // The picture address is written as the URL parser normalises it, so its space becomes %20.
    expect(JSON.parse(r.body)).toMatchObject({ Image: 'https://cdn.example.vn/a%20b.png', SL: 1, TP: 2 });
  });

  it('writes a news item with its five keys and never shows the key', () => {
    const r = compose(['news', '--content', 'CPI Mỹ tăng', '--type', 'true', '--date', '2024-12-25']);
    expect(r.url).toMatch(/^http:\/\/127\.0\.0\.1:9000\/News\/2024-12-25\.json\?auth=/);
    expect(r.shownUrl).toBe('http://127.0.0.1:9000/News/2024-12-25.json');
    // Only the day comes from --date: the time of day is taken from NOW, giving 09:07, and the
    // default Id is NOW in whole seconds.
    expect(JSON.parse(r.body)).toEqual({
      Content: 'CPI Mỹ tăng',
      Date: '25/12/2024',
      Id: Math.floor(NOW.getTime() / 1000),
      Time: '09:07',
      Type: true,
    });
  });

  it('keeps a namespace given in the database address', () => {
    const r = compose(['news', '--content', 'x'], {
      rtdb: 'http://127.0.0.1:9000/?ns=zelvanix-local',
      auth: 'K',
    });
    // Resolving the path against the base address drops the base's query, so databaseUrl has to
    // read ns from it and set it again.
    expect(r.shownUrl).toBe('http://127.0.0.1:9000/News/2024-03-05.json?ns=zelvanix-local');
  });

  it('sends a push message to the topic with title, body and data', () => {
    const r = compose([
      'push',
      '--title',
      'Tín hiệu mới',
      '--body',
      'BUY XAUUSD',
      '--data',
      'page=signal',
      '--data',
      'id=a=b',
    ]);
    expect([r.method, r.url]).toEqual(['POST', 'http://127.0.0.1:9000/push/send?auth=k3y%2B%2F%3D']);
    // An entry is split at its first equals sign only, so id=a=b gives the key id and the value
    // a=b.
    expect(JSON.parse(r.body)).toEqual({
      topic: 'thongbao',
      notification: { title: 'Tín hiệu mới', body: 'BUY XAUUSD' },
      data: { page: 'signal', id: 'a=b' },
    });
  });

  it('names the child key --child-key, --key kept as the same option, not both', () => {
    // parsePublishArgs moves --child-key into key, so composing knows one name only, and a key
    // turns the POST into a PUT.
    const put = compose(['news', '--content', 'x', '--child-key', 'n1']);
    expect([put.method, put.shownUrl]).toEqual(['PUT', 'http://127.0.0.1:9000/News/2024-03-05/n1.json']);
    expect(compose(['news', '--content', 'x', '--key', 'n1']).shownUrl).toBe(put.shownUrl);
    expect(() => compose(['news', '--content', 'x', '--child-key', 'n1', '--key', 'n2'])).toThrow(
      'give the child key once',
    );
    expect(USAGE).toContain('--child-key <key>');
  });

  // The rows fail at different stages: a missing or unknown kind and an unknown option while
  // parsing, bad values while composing. FieldErrors extends UsageError, so one check covers both.
  // The date 2024-02-30 is caught because Date rolls it over to 1 March, whose month no longer
  // matches.
  it.each([
    [[]],
    [['tweet']],
    [['signal', '--content', 'x', '--sl', '1']],
    [['signal', '--content', 'x', '--sl', '1', '--tp', '1,5']],
    [['post', '--content', 'x', '--sl', '1', '--tp', '2', '--image', 'javascript:alert(1)']],
    [['news', '--content', 'x', '--type', 'yes']],
    [['news', '--content', 'x', '--date', '2024-02-30']],
    [['news', '--content', 'x', '--key', 'a/b']],
    [['news']],
    [['push', '--body', 'x', '--data', 'novalue']],
    [['signal', '--colour', 'red']],
  ])('%j is refused with a usage error', (argv) => {
    expect(() => compose(argv)).toThrow(UsageError);
  });

  it.each([
    [[], 100],
    [['--limit', '5'], 5],
  ])('reads the audit command %j', (extra, limit) => {
    expect(parsePublishArgs(['audit', ...extra])).toEqual({ kind: 'audit', limit });
  });

  // 0 and ten fail the limit check itself, while -1 is already refused by parseArgs, which in
  // strict mode finds a separate value starting with a dash ambiguous; that error is rethrown as a
  // UsageError.
  it.each([['0'], ['-1'], ['ten']])('refuses an audit --limit of %s', (limit) => {
    expect(() => parsePublishArgs(['audit', '--limit', limit])).toThrow(UsageError);
  });

  it('asks for help', () => {
    expect(parsePublishArgs(['--help'])).toBe('help');
    expect((parsePublishArgs(['news', '--content', 'x']) as PublishArgs).kind).toBe('news');
  });
});

describe('overall results', () => {
  it('puts the month child of "TongQuat", numbers kept as written and other figures as text', () => {
    const r = compose(['overall', '--pips', '1284.50', '--trades', '96', '--winrate', '76.0%']);
    expect(r.method).toBe('PUT');
    expect(r.shownUrl).toBe('http://127.0.0.1:9000/TongQuat/2024-03.json');
    expect(r.body).toBe('{"TongPip":1284.50,"Trades":96,"WinRate":"76.0%"}');
  });

  // The month is the first seven characters of the padded day, so 2025-01-31 gives 2025-01; a
  // given key replaces it altogether.
  it('takes the month of --date, or the child --key names', () => {
    expect(
      compose(['overall', '--pips', '1', '--trades', '2', '--winrate', '3', '--date', '2025-01-31']).shownUrl,
    ).toBe('http://127.0.0.1:9000/TongQuat/2025-01.json');
    expect(
      compose(['overall', '--pips', '1', '--trades', '2', '--winrate', '3', '--key', 'z']).shownUrl,
    ).toBe('http://127.0.0.1:9000/TongQuat/z.json');
  });

  // A value of blanks counts as missing, as the --trades row shows.
  it.each([
    [['overall', '--trades', '2', '--winrate', '3'], '--pips is required'],
    [['overall', '--pips', '1', '--trades', ' ', '--winrate', '3'], '--trades is required'],
    [['overall', '--pips', '1', '--trades', '2', '--winrate', '3', '--key', 'a/b'], '--child-key may not'],
  ])('refuses %j', (argv, message) => {
    expect(() => compose(argv)).toThrow(UsageError);
    // The message of FieldErrors joins those of its fields, so a part of it is enough to match.
    expect(() => compose(argv)).toThrow(message);
  });
});

describe('the publisher key', () => {
  // Makes a new folder per call, so no test finds a key file left by another.
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'publish-key-'));
  const args = (argv: string[] = ['news', '--content', 'x']) => {
    const parsed = parsePublishArgs(argv);
    if (parsed === 'help' || parsed.kind === 'audit') throw new Error('unexpected command');
    return parsed;
  };

  // Both spellings are caught by a scan made before parseArgs runs, so the answer names the
  // setting to use instead of reporting an unknown option.
  it.each([['--auth', 'secret'], ['--auth=secret']])('is never taken as an argument: %s', (...flag) => {
    expect(() => parsePublishArgs(['news', '--content', 'x', ...flag])).toThrow(/PUBLISHER_KEY/);
  });

  it('comes from --key-file, then PUBLISHER_KEY, then PUBLISHER_KEY_FILE, then the data folder', () => {
    const data = dir();
    fs.writeFileSync(path.join(data, 'publisher-key'), 'kept\n');
    const file = path.join(dir(), 'key');
    fs.writeFileSync(file, '  from-file \n');
    // Each call drops the source that won the one before and leaves the lower ones in place, which
    // proves the order and not just that each source works. The file's surrounding blanks and
    // newline are not part of the key.
    expect(
      publishKey(args(['news', '--content', 'x', '--key-file', file]), { PUBLISHER_KEY: 'env' }, data),
    ).toBe('from-file');
    expect(publishKey(args(), { PUBLISHER_KEY: 'env', PUBLISHER_KEY_FILE: file }, data)).toBe('env');
    expect(publishKey(args(), { PUBLISHER_KEY_FILE: file }, data)).toBe('from-file');
    expect(publishKey(args(), {}, data)).toBe('kept');
  });

  // The rows hold functions because the file's path exists only once the test runs. The second one
  // writes a blank file first and then returns its arguments through the comma operator.
  it.each([
    ['a missing key file', (file: string) => ['--key-file', `${file}.none`], {}],
    ['an empty key file', (file: string) => (fs.writeFileSync(file, ' \n'), ['--key-file', file]), {}],
    ['no key anywhere', () => [], {}],
  ])('refuses %s, naming where it looked', (_name, extra, env) => {
    const file = path.join(dir(), 'key');
    // The data folder is a new empty one, so the lookup has no kept key to fall back on.
    const attempt = () => publishKey(args(['news', '--content', 'x', ...extra(file)]), env, dir());
    expect(attempt).toThrow(UsageError);
    expect(attempt).toThrow(/key/);
  });

  it('says in --help where the key comes from', () => {
    expect(USAGE).toMatch(/PUBLISHER_KEY/);
    expect(USAGE).toMatch(/--key-file/);
    expect(USAGE).not.toMatch(/--auth/);
  });
});

/** The fields a form sends, composed as the command would compose them; the errors as [field, problem]. */
function composeForm(kind: string, fields: Record<string, unknown>) {
  try {
    return { request: composePublishRequest(publishArgsFromForm(kind, fields), LOCAL, NOW) };
  } catch (error) {
    // Only collected field errors become data. Any other error, such as a UsageError for an
    // unknown field, is rethrown and fails the test instead of passing for a field problem.
    if (error instanceof FieldErrors) return { errors: error.errors.map((e) => [e.field, e.problem]) };
    throw error;
  }
}

describe('the shared validation, as a form meets it', () => {
  // Each row gives the kind, the fields and the expected problems. Their order is the order in
  // which composePublishRequest reads the fields, not that of the form: key comes before id, and
  // data before body. Several bad fields are reported together because FieldReader collects them
  // until done is called.
  it.each([
    ['signal', { content: 'BUY EURUSD', sl: '1.0790', tp: '1.0850' }, []],
    [
      'signal',
      { content: ' ', sl: '', tp: '1.08' },
      [
        ['content', 'required'],
        ['sl', 'required'],
      ],
    ],
    [
      'signal',
      { content: 'x', sl: '1,07', tp: 'abc' },
      [
        ['sl', 'number'],
        ['tp', 'number'],
      ],
    ],
    ['signal', { content: 'x', sl: '1', tp: '2', image: 'javascript:alert(1)' }, [['image', 'image']]],
    ['signal', { content: 'x', sl: '1', tp: '2', date: '2024-02-30' }, [['date', 'date']]],
    ['post', { content: 'x', sl: '1', tp: '2', image: 'https://cdn.example.vn/a.png' }, []],
    [
      'post',
      { content: 'x', sl: '1', tp: '2', id: '1.5', key: 'a.b' },
      [
        ['key', 'key'],
        ['id', 'integer'],
      ],
    ],
    ['news', { content: 'CPI', time: '08:30', type: 'true' }, []],
    ['news', { content: 'CPI', time: '8h30' }, [['time', 'time']]],
    ['news', { content: 'CPI', type: 'yes' }, [['type', 'choice']]],
    ['overall', { pips: '1284.5', trades: '96', winrate: '76.0%' }, []],
    [
      'overall',
      { pips: '', trades: '96' },
      [
        ['pips', 'required'],
        ['winrate', 'required'],
      ],
    ],
    ['push', { title: 'Zelvanix', body: 'Tín hiệu mới', data: ['page=signal'] }, []],
    [
      'push',
      { body: '', data: ['novalue'] },
      [
        ['data', 'entry'],
        ['body', 'required'],
      ],
    ],
  ])('%s %j: %j', (kind, fields, errors) => {
    const outcome = composeForm(kind, fields);
    // A request that composes has no errors property, hence the empty list.
    expect(outcome.errors ?? []).toEqual(errors);
  });

  it('writes a form’s post as the command writes it, empty optional fields left out', () => {
    // The empty image is dropped before composing; passed on, it would fail as an address.
    const fromForm = composeForm('post', { content: 'Mua vàng', sl: '1', tp: '2', image: '', key: 'p1' });
    expect(fromForm.request).toEqual(
      compose(['post', '--content', 'Mua vàng', '--sl', '1', '--tp', '2', '--key', 'p1']),
    );
  });

  // These are refused as a whole, before any field is checked. rtdb is a valid command option but
  // not a form field, so a form cannot choose where the request goes, and data has to be a list
  // even for one entry.
  it.each([
    ['tweet', {}],
    ['news', { content: 5 }],
    ['news', { colour: 'red' }],
    ['news', { rtdb: 'http://elsewhere/' }],
    ['push', { body: 'x', data: 'page=signal' }],
    ['news', null],
  ])('refuses the kind or fields %s %j', (kind, fields) => {
    expect(() => publishArgsFromForm(kind, fields)).toThrow(UsageError);
  });

  it('removes one child, its key checked', () => {
    const r = composeRemovalRequest(LOCAL, 'BanLenh/2024-03-05', '-Nx1');
    expect([r.method, r.shownUrl, r.path, r.body]).toEqual([
      'DELETE',
      'http://127.0.0.1:9000/BanLenh/2024-03-05/-Nx1.json',
      'BanLenh/2024-03-05/-Nx1',
      '',
    ]);
    // The slash and dots are characters childKey refuses, so a removal stays below the node it was
    // given.
    expect(() => composeRemovalRequest(LOCAL, 'BanLenh/2024-03-05', '../x')).toThrow(UsageError);
  });
});
