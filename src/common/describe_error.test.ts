/*
 * Checks how a failure becomes one line of text, and how a failed list request becomes an empty
 * list plus that line in a log. The log is an array handed in, so both results can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api_error';
import { describeError, listOrEmpty } from './describe_error';

describe('describeError', () => {
  // The cut needs at least one character right after the question mark and stops at white space,
  // so " (retry)" survives and a closing "?" is left as it is.
  it.each<[string, unknown, string]>([
    [
      'an ApiError: its message',
      new ApiError('status', 'The server answered 401', { status: 401 }),
      'The server answered 401',
    ],
    ['an Error without a message: its name', new TypeError(''), 'TypeError'],
    ['a thrown text', 'offline', 'offline'],
    ['a thrown object', { code: 7 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    [
      'a query inside the text: cut',
      new Error('status 400 for /account/login?email=a%40b.vn&password=bimat (retry)'),
      'status 400 for /account/login?… (retry)',
    ],
    ['a question mark that ends a sentence: kept', new Error('Có lỗi xảy ra?'), 'Có lỗi xảy ra?'],
  ])('%s', (_case, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe('listOrEmpty', () => {
  it('gives the answer, or the empty list with the failure logged (also a throw before any promise)', async () => {
    const log: string[] = [];
    expect(
      await listOrEmpty(
        async () => [1, 2],
        (line) => log.push(line),
      ),
    ).toEqual([1, 2]);
    expect(
      await listOrEmpty(
        () => Promise.reject(new Error('down ?k=v')),
        (line) => log.push(line),
      ),
    ).toEqual([]);
    // Not an async function: it throws before a promise exists, so the request must be called
    // inside the try block.
    const throwing = (): Promise<number[]> => {
      throw new Error('no client');
    };
    expect(await listOrEmpty(throwing, (line) => log.push(line))).toEqual([]);
    // The successful call logged nothing, and the logged text has its query cut too.
    expect(log).toEqual(['down ?…', 'no client']);
  });
});
