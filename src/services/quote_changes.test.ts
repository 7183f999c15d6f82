/*
 * Runs quote answers through the decoder and the list as a round trip: records become UTF-8 JSON,
 * the decoder finds what differs from the answer before, and the list rebuilds records from that.
 * Both halves remember the last answer, so each test makes its own, and a list has to be given the
 * decoded answers in order. Besides values, the tests hold to object identity: an unchanged quote
 * must be the last list's own object.
 */
import { describe, expect, it } from 'vitest';
import { QuoteDecoder, QuoteList } from './quote_changes';

const bytes = (records: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(records));
/**
 * Raw text, for bodies JSON.stringify cannot make, such as broken JSON or a key given twice.
 */
const body = (text: string): Uint8Array => new TextEncoder().encode(text);

const EURUSD = { T: 'C:EURUSD', v: '10', vw: '1.1', o: '1.1', c: '1.2', h: '1.3', l: '1.0', t: '7', n: '3' };
const XAUUSD = { T: 'C:XAUUSD', o: '2300', c: '2350.1' };
const BTCUSD = { T: 'X:BTCUSD', o: '67250', c: '67300' };

/** The decoder and the list as the worker and the main thread hold them, one answer at a time. */
function reader() {
  const decoder = new QuoteDecoder();
  const list = new QuoteList();
  return {
    decoder,
    read: (records: unknown) => {
      const changes = decoder.decode(bytes(records));
      // Spread into a plain array, since toEqual does not take a Uint32Array for an array of the
      // same numbers.
      return { changed: [...changes.changed], records: list.apply(changes) };
    },
  };
}

describe('quote changes', () => {
  it('the first answer is every record, each as the record reader reads it', () => {
    const { read } = reader();
    const { changed, records } = read([EURUSD, XAUUSD]);
    expect(changed).toEqual([0, 1]);
    expect(records).toEqual([EURUSD, XAUUSD]);
    // Every key is there, absent ones undefined, as the record reader gives them.
    expect(Object.keys(records[1]!)).toEqual(['T', 'v', 'vw', 'o', 'c', 'h', 'l', 't', 'n']);
  });

  it('a later answer makes records of the changed quotes only; the others are the last answer’s', () => {
    const { read } = reader();
    const first = read([EURUSD, XAUUSD, BTCUSD]).records;
    const { changed, records } = read([EURUSD, { ...XAUUSD, c: '2351' }, BTCUSD]);
    expect(changed).toEqual([1]);
    expect(records).toEqual([EURUSD, { ...XAUUSD, c: '2351' }, BTCUSD]);
    expect(records[0]).toBe(first[0]);
    expect(records[2]).toBe(first[2]);
    expect(records[1]).not.toBe(first[1]);
    expect(first[1]).toEqual(XAUUSD); // the earlier list is left as it was
  });

  it('a changed quote travels as its changed fields only', () => {
    const decoder = new QuoteDecoder();
    decoder.decode(bytes([EURUSD, XAUUSD]));
    const changes = decoder.decode(bytes([{ ...EURUSD, c: '1.25', n: '4' }, XAUUSD]));
    expect([...changes.changed]).toEqual([0]);
    // The text is '1.25' and '4' run together; the lengths 4 and 1 part them again, and each -2
    // takes the field from the earlier record.
    expect(changes.text).toBe('1.254');
    expect([...changes.lengths]).toEqual([-2, -2, -2, -2, 4, -2, -2, -2, 1]);
  });

  // Records are not matched up across places: a pair added in front shifts the others, so all
  // three places change, while a pair gone from the end changes none and shows only in the new
  // length.
  it.each([
    ['a pair added in front', [BTCUSD, EURUSD, XAUUSD], [0, 1, 2]],
    ['a pair added at the end', [EURUSD, XAUUSD, BTCUSD], [2]],
    ['a pair gone', [EURUSD], []],
    ['two pairs swapped', [XAUUSD, EURUSD], [0, 1]],
    ['a field gone', [EURUSD, { T: XAUUSD.T, o: XAUUSD.o }], [1]],
    ['a field empty instead of absent', [{ ...EURUSD, n: '' }, XAUUSD], [0]],
  ])('%s: the places that changed, compared place by place', (_, next, expected) => {
    const { read } = reader();
    const first = read([EURUSD, XAUUSD]).records;
    const { changed, records } = read(next);
    expect(changed).toEqual(expected);
    expect(records).toEqual(next);
    records.forEach((record, i) => expect(record === first[i]).toBe(!expected.includes(i)));
  });

  it('texts of any length and letter pass whole, beside absent and empty ones', () => {
    // Lengths count UTF-16 units on both sides, so the emoji is two; the second odd record comes
    // out right only if the fields before it were cut at their exact lengths.
    const odd = { T: 'C:Đồng/VND', v: '', o: '\u0000\u0001', c: '😀1,5', h: 'a"b\\c', l: ' '.repeat(3) };
    const { read } = reader();
    expect(read([odd, XAUUSD, odd]).records).toEqual([odd, XAUUSD, odd]);
  });

  it('a repeated key keeps its last value', () => {
    const decoder = new QuoteDecoder();
    expect(new QuoteList().apply(decoder.decode(body('[{"T":"a","T":"b"}]')))).toEqual([{ T: 'b' }]);
  });

  it.each([
    ['not JSON', '<html>', 'JSON'],
    ['empty', '', 'JSON'],
    ['an object', '{"T":"C:EURUSD"}', 'expected a JSON array'],
    ['a list of non-objects', '[{"T":"C:EURUSD"},1]', 'expected an array of JSON objects'],
    ['a price that is a number', '[{"T":"C:EURUSD","c":1.2}]', 'FxSymbol: "c" has the wrong kind'],
  ])('a body that is %s fails and leaves the last answer to compare with', (_, text, message) => {
    const { decoder, read } = reader();
    const first = read([EURUSD, XAUUSD]).records;
    expect(() => decoder.decode(body(text))).toThrow(message);
    const reply = decoder.reply(body(text));
    expect(reply).toEqual({ ok: false, kind: 'decoding', message: expect.stringContaining(message) });
    expect(!reply.ok && reply.message.startsWith('The answer could not be read: ')).toBe(true);
    // The decoder stores its rows only once a whole body is read, so after two failed readings the
    // comparison is still with the first answer.
    const { changed, records } = read([EURUSD, { ...XAUUSD, c: '1' }]);
    expect(changed).toEqual([1]);
    expect(records[0]).toBe(first[0]);
  });
});
