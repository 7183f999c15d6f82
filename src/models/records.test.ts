/*
 * Checks that the record readers accept, default and reject JSON values as the shared reading rule
 * demands, and that an account is written back with the right keys. REST-style records start as
 * JSON text and go through the lossless parser, while realtime children are handed over as plain
 * objects, so both sources of numbers are covered. Most checks are tables whose rows run through
 * one shared body, and a failed read is expected to surface as RecordReadError. The tests share
 * only constant data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { readAccount, readSignedInAccount, writeAccount } from './account';
import { accountRecord } from './account_record';
import { readDoiTac } from './doitac';
import { readFxSymbol } from './fxsymbol';
import { readLichKinhTe } from './lichkinhte';
import { readQuangCao } from './quangcao';
import { readRating } from './rating';
import { RecordReadError } from './read';
import { readSan } from './san';
import { readSanGiaoDich } from './sangiaodich';
import { readSignal, tryReadSignal } from './signal';
import { readTinTuc, tryReadTinTuc } from './tintuc';
import { readTongPip } from './tongpip';
import { readVip } from './vip';
import { readZelvanNews } from './zelvan_news';

/**
 * Numbers come out as LosslessNumber, which keeps the written text. With JSON.parse, 2009.0 and
 * 35.0 would turn into 2009 and 35, and the cases that tell reals from integers could not work.
 */
const json = (body: string): unknown => parse(body);

describe('Account', () => {
  it('reads every key', () => {
    const body =
      '{"Id":7,"PhoneNumber":"0909","Email":"a@b.vn","FirstName":"An","LastName":"Lê","DateOfBirth":"2022/1/1",' +
      '"Avatar":"","Zelvan":3,"Type":1,"IsActive":true,"Password":"pw"}';
    expect(readAccount(json(body))).toEqual({
      Id: 7,
      PhoneNumber: '0909',
      Email: 'a@b.vn',
      FirstName: 'An',
      LastName: 'Lê',
      DateOfBirth: '2022/1/1',
      Avatar: '',
      Zelvan: 3,
      Type: 1,
      IsActive: true,
      Password: 'pw',
    });
  });

  it('reads a missing or null key as absent', () => {
    // The reader returns the key with the value undefined in both cases, so null and a missing key
    // look the same to callers.
    const account = readAccount(json('{"Id":7,"IsActive":null}'));
    expect(account.IsActive).toBeUndefined();
    expect(readAccount(json('{"Id":7}')).IsActive).toBeUndefined();
  });

  it.each([
    ['IsActive', '"true"'],
    ['Id', '7.5'],
    ['Id', '"7"'],
    ['Email', '1'],
  ])('fails when %s is %s', (key, value) => {
    expect(() => readAccount(json(`{"${key}":${value}}`))).toThrow(RecordReadError);
  });

  // Compares the serialized text because toEqual ignores key order. The empty Avatar must stay ""
  // since only null and undefined are replaced by null.
  it('writes all eleven keys in table order, absent ones as null', () => {
    const written = JSON.stringify(
      writeAccount({ Email: 'a@b.vn', Password: 'p w', FirstName: 'An', Avatar: '' }),
    );
    expect(written).toBe(
      '{"Id":null,"PhoneNumber":null,"Email":"a@b.vn","FirstName":"An","LastName":null,"DateOfBirth":null,' +
        '"Avatar":"","Zelvan":null,"Type":null,"IsActive":null,"Password":"p w"}',
    );
  });

  it('writes back what it read', () => {
    // Type 0 and IsActive false are falsy on purpose: a writer using || instead of ?? would turn
    // both into null.
    const account = readAccount(json('{"Id":7,"Zelvan":3,"Type":0,"IsActive":false}'));
    expect(writeAccount(account)).toMatchObject({ Id: 7, Zelvan: 3, Type: 0, IsActive: false });
  });

  it.each<[string, string, string | undefined]>([
    ['a text', '"RealtimeToken":"a.b.c"', 'a.b.c'],
    ['absent', '"Zelvan":3', undefined],
    ['null', '"RealtimeToken":null', undefined],
    ['empty', '"RealtimeToken":""', undefined],
    // Another kind: the sign-in goes on without a credential rather than fail.
    ['a number', '"RealtimeToken":5', undefined],
  ])(
    "a sign-in answer's realtime credential, %s, beside the record; never written back",
    (_name, key, token) => {
      const account = readSignedInAccount(json(`{"Id":7,"IsActive":true,${key}}`));
      expect(account.realtimeToken).toBe(token);
      // Holds for every row: without a usable credential the key is never set, and with one
      // accountRecord copies the other keys into a new object.
      expect(accountRecord(account)).not.toHaveProperty('realtimeToken');
      expect(accountRecord(account)).toMatchObject({ Id: 7, IsActive: true });
      // The signed-in account goes in with its credential still attached; writeAccount names its
      // keys one by one, so the extra one cannot slip through. Comparing arrays checks the order
      // as well.
      expect(Object.keys(writeAccount(account))).toEqual([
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
    },
  );
});

describe('records with required keys', () => {
  // Each record must be complete, because the tables below derive their failing inputs from its
  // keys. The unpadded month in Vip's End would not pass isoDate, so getting it back unchanged
  // shows that it is read as text.
  const valid = {
    Vip: [readVip, { Id: 1, IdAccount: 2, Start: '2024-01-01T00:00:00', End: '2024-3-5T00:00:00', Type: 0 }],
    DoiTac: [readDoiTac, { Id: 1, TenDoiTac: 'A', TrangWeb: 'https://a.vn', ThongTinKhac: 'x' }],
    SanGiaoDich: [readSanGiaoDich, { Id: 1, Content: '<p>x</p>', Titile: 'EA' }],
    ZelvanNews: [
      readZelvanNews,
      { Content: '<p>x</p>', Date: '2024-01-01', Id: 1, Image: 'i.png', Titile: 'T' },
    ],
    TinTuc: [readTinTuc, { Content: 'c', Date: '2024-01-01', Id: 1, Time: '10:00', Type: true }],
  } as const;
  // One row per record and key: Vip gives five, DoiTac four and so on, 22 in all. A key added to a
  // record above gets its missing, null and wrong-kind cases without further work.
  const cases = Object.entries(valid).flatMap(([name, [read, record]]) =>
    Object.keys(record).map((key) => [name, key, read, record] as const),
  );

  it.each(Object.entries(valid))('%s reads a complete record', (_, [read, record]) => {
    expect(read(json(JSON.stringify(record)))).toEqual(record);
  });

  it.each(cases)('%s without %s fails', (_, key, read, record) => {
    const { [key as keyof typeof record]: _dropped, ...rest } = record;
    expect(() => read(json(JSON.stringify(rest)))).toThrow(RecordReadError);
    expect(() => read(json(JSON.stringify({ ...record, [key]: null })))).toThrow(RecordReadError);
  });

  it.each(cases)('%s with %s of another kind fails', (_, key, read, record) => {
    const value = record[key as keyof typeof record];
    // Texts are swapped for a number, numbers and booleans for a text, so the replacement never
    // matches the original kind.
    const other = typeof value === 'string' ? 1 : 'x';
    expect(() => read(json(JSON.stringify({ ...record, [key]: other })))).toThrow(RecordReadError);
  });

  it('spells the keys as the server does', () => {
    // Given a string, toThrow looks for it within the message, so this also pins which key the
    // error names.
    expect(() => readSanGiaoDich(json('{"Id":1,"Content":"c","Title":"EA"}'))).toThrow('"Titile" is missing');
  });
});

describe('records with optional keys', () => {
  it.each([
    ['FxSymbol', readFxSymbol, '{"T":"C:EURUSD","o":"1.1","c":"1.2"}', { T: 'C:EURUSD', o: '1.1', c: '1.2' }],
    [
      'QuangCao',
      readQuangCao,
      '{"Id":1,"Image":"a.png","Time":5,"Link":null}',
      { Id: 1, Image: 'a.png', Time: 5 },
    ],
    ['LichKinhTe', readLichKinhTe, '{"Id":2}', { Id: 2 }],
    [
      'San',
      readSan,
      '{"Id":1,"ExpertPoint":8,"InvesterPoint":7.5,"Year":2009}',
      { Id: 1, ExpertPoint: 8, InvesterPoint: 7.5, Year: 2009 },
    ],
    ['Rating', readRating, '{"Id":1,"Name":"N","Content":"C"}', { Id: 1, Name: 'N', Content: 'C' }],
  ] as const)('%s reads present keys and leaves the others absent', (_, read, body, expected) => {
    // toEqual treats a key holding undefined as absent; toStrictEqual would fail here, since the
    // readers list every key.
    expect(read(json(body))).toEqual(expected);
    expect(read(json('{}'))).toEqual({});
  });

  // 2009.0 fails although its value is whole, because the integer kind tests the written digits.
  // The numeric date fails since isoDate takes only strings.
  it.each([
    ['FxSymbol "c" as a number', readFxSymbol, '{"c":1.2}'],
    ['QuangCao "Time" as a real', readQuangCao, '{"Time":5.5}'],
    ['San "ExpertPoint" as text', readSan, '{"ExpertPoint":"8"}'],
    ['San "Year" as a real', readSan, '{"Year":2009.0}'],
    ['Rating "Date" that is no date', readRating, '{"Date":"yesterday"}'],
    ['Rating "Date" as a number', readRating, '{"Date":20230305}'],
  ] as const)('%s fails', (_, read, body) => {
    expect(() => read(json(body))).toThrow(RecordReadError);
  });

  it('reads a Rating date as a point in time', () => {
    // The Z makes the text UTC and toISOString prints UTC, so the result does not depend on the
    // machine's time zone.
    expect(readRating(json('{"Date":"2023-03-05T08:00:00Z"}')).Date?.toISOString()).toBe(
      '2023-03-05T08:00:00.000Z',
    );
  });
});

describe('TongPip', () => {
  // pipMoi is pasted in as raw JSON, so a row controls how the number is written: 35.0 stays a
  // real, and '"12"' becomes a text.
  const record = (pipMoi: string) =>
    json(
      `{"Date":"2024-03-05T00:00:00","Id":1,"Money":"+120$","PipCu":-3,"PipMoi":${pipMoi},"SL":35.0,"TP":12.5}`,
    );

  it.each([
    ['12', { value: 12, isInteger: true }],
    ['12.5', { value: 12.5, isInteger: false }],
    ['35.0', { value: 35, isInteger: false }],
  ])('PipMoi %s keeps its kind', (value, expected) => {
    expect(readTongPip(record(value)).PipMoi).toEqual(expected);
  });

  it('keeps the kind of every number', () => {
    const pip = readTongPip(record('12'));
    expect([pip.PipCu, pip.SL, pip.TP].map((n) => n.isInteger)).toEqual([true, false, false]);
  });

  it.each(['"12"', 'null'])('fails when PipMoi is %s', (value) => {
    expect(() => readTongPip(record(value))).toThrow(RecordReadError);
  });
});

describe('Signal and TinTuc from realtime children', () => {
  it('reads whole SL and TP as reals and leaves absent keys absent', () => {
    // Plain numbers carry no written form, so 1900 could pass as an integer; SL must still come
    // back as the bare number, not as a value with its kind.
    expect(readSignal({ SL: 1900, TP: 1950.5, Content: 'BUY' })).toEqual({
      SL: 1900,
      TP: 1950.5,
      Content: 'BUY',
    });
  });

  it.each([
    ['no SL', { TP: 1 }],
    ['TP as text', { SL: 1, TP: '2' }],
    ['Id as a real', { SL: 1, TP: 2, Id: 1.5 }],
    ['an array', [1, 2]],
    ['null', null],
  ])('tryReadSignal skips a child with %s', (_, child) => {
    expect(tryReadSignal(child)).toBeUndefined();
  });

  it('tryReadTinTuc skips a child without "Type" and reads a full one', () => {
    const item = { Content: 'c', Date: 'd', Id: 3, Time: 't', Type: false };
    expect(tryReadTinTuc(item)).toEqual(item);
    // The key is present but undefined, which must count as missing, whereas Type false in the
    // full item is a real value and must be kept.
    expect(tryReadTinTuc({ ...item, Type: undefined })).toBeUndefined();
  });
});
