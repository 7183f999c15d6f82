/*
 * Pins down the reading rule that every record relies on, from single values up to whole objects.
 * The kind functions answer undefined for a value of another kind, RecordReader turns that answer
 * into a RecordReadError, and tryRead turns the error back into undefined. Most numeric cases go
 * through the lossless parser, because their outcome depends on how the number was written.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import {
  IsoDate,
  RecordReader,
  RecordReadError,
  boolean,
  integer,
  isoDate,
  number,
  real,
  text,
  tryRead,
} from './read';

/** Values as a REST body delivers them: numbers stay LosslessNumber. */
const json = (body: string): unknown => parse(body);

describe('kinds', () => {
  // 8.0 and 1e2 are whole in value but fail the digits-only test on their text. 9007199254740993
  // is 2^53 + 1, which a double rounds to 2^53, just past the safe range, so it is refused rather
  // than silently changed.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['8.0', undefined],
    ['1e2', undefined],
    ['1.5', undefined],
    ['9007199254740993', undefined],
    ['"12"', undefined],
    ['true', undefined],
  ])('integer reads %s as %s', (body, expected) => {
    expect(integer(json(body))).toBe(expected);
  });

  // 1e400 is valid JSON but becomes Infinity as a double, so it is refused.
  it.each([
    ['8', 8],
    ['8.0', 8],
    ['7.25', 7.25],
    ['-1e-7', -1e-7],
    ['1e400', undefined],
    ['"8"', undefined],
  ])('real reads %s as %s', (body, expected) => {
    expect(real(json(body))).toBe(expected);
  });

  it.each([
    ['12', { value: 12, isInteger: true }],
    ['12.5', { value: 12.5, isInteger: false }],
    ['35.0', { value: 35, isInteger: false }],
    ['1E2', { value: 100, isInteger: false }],
    ['-0', { value: 0, isInteger: true }],
    ['"12"', undefined],
  ])('number keeps the kind of %s', (body, expected) => {
    expect(number(json(body))).toEqual(expected);
  });

  // A plain number carries no text, so its kind is judged by value alone: 5 counts as an integer
  // here even if it was stored as 5.0.
  it('reads plain JS numbers from the realtime SDK', () => {
    expect(integer(5)).toBe(5);
    expect(integer(5.5)).toBeUndefined();
    expect(real(5)).toBe(5);
    expect(real(Number.NaN)).toBeUndefined();
    expect(number(5)).toEqual({ value: 5, isInteger: true });
  });

  it('text and boolean accept only their own kind', () => {
    expect(text('a')).toBe('a');
    expect(text(json('1'))).toBeUndefined();
    expect(boolean(false)).toBe(false);
    expect(boolean('true')).toBeUndefined();
    expect(boolean(json('0'))).toBeUndefined();
  });
});

describe('isoDate', () => {
  // The offset is subtracted to reach UTC: 10:20 at +07:00 is 03:20, and 10:20 at -01:30 is 11:50.
  // Fraction digits after the third are cut, not rounded.
  it.each([
    ['2023-03-05T10:20:30Z', Date.UTC(2023, 2, 5, 10, 20, 30)],
    ['2023-03-05T10:20:30.1234567Z', Date.UTC(2023, 2, 5, 10, 20, 30, 123)],
    ['2023-03-05T10:20:30+07:00', Date.UTC(2023, 2, 5, 3, 20, 30)],
    ['2023-03-05T10:20-0130', Date.UTC(2023, 2, 5, 11, 50)],
    ['2024-02-29 00:00:00z', Date.UTC(2024, 1, 29)],
  ])('reads the zoned %s as that instant', (value, time) => {
    const date = isoDate(value);
    expect(date).toBeInstanceOf(IsoDate);
    expect(date?.getTime()).toBe(time);
    expect(date?.isUtc).toBe(true);
  });

  it.each([
    ['2023-03-05', new Date(2023, 2, 5).getTime()],
    ['2023-03-05T10:20:30.5', new Date(2023, 2, 5, 10, 20, 30, 500).getTime()],
  ])('reads %s without a zone as local time', (value, time) => {
    const date = isoDate(value);
    expect(date?.getTime()).toBe(time);
    expect(date?.isUtc).toBe(false);
  });

  it('keeps years below 100 as written', () => {
    expect(isoDate('0050-01-02T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Date setters would roll 2023-04-31 over to 1 May, so the reader must check day, hour and
  // minute ranges before it builds the date.
  it.each([
    'not a date',
    'March 5, 2023',
    '2023-3-5',
    '2023-02-29',
    '2023-13-01',
    '2023-04-31',
    '2023-03-05T24:00:00',
    '2023-03-05T10:60',
    '2023-03-05T10:20:30+25:00',
    '2023-03-05T',
    '',
  ])('rejects %j', (value) => {
    expect(isoDate(value)).toBeUndefined();
  });
});

describe('RecordReader', () => {
  it.each([
    ['missing', '{}'],
    ['null', '{"K":null}'],
  ])('a required key that is %s fails, an optional one is absent', (_, body) => {
    expect(() => new RecordReader(json(body), 'R').required('K', text)).toThrow(RecordReadError);
    expect(new RecordReader(json(body), 'R').optional('K', text)).toBeUndefined();
  });

  it('a value of another kind fails for optional keys too', () => {
    expect(() => new RecordReader(json('{"K":1}'), 'R').optional('K', text)).toThrow(
      'R: "K" has the wrong kind',
    );
  });

  it.each(['[]', 'null', '"x"', '3'])('%s is not a record', (body) => {
    expect(() => new RecordReader(json(body), 'R')).toThrow(RecordReadError);
  });

  // Without the own-key check, "toString" would find the inherited function and fail as a wrong
  // kind instead of being absent.
  it('does not read inherited keys', () => {
    expect(new RecordReader({}, 'R').optional('toString', text)).toBeUndefined();
  });

  it('tryRead turns a read failure into undefined and lets other errors through', () => {
    expect(
      tryRead(() => {
        throw new RecordReadError('x');
      }, {}),
    ).toBeUndefined();
    expect(() =>
      tryRead(() => {
        throw new TypeError('bug');
      }, {}),
    ).toThrow(TypeError);
  });
});
