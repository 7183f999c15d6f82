import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api_error';
import { describeError } from './describe_error';

describe('describeError', () => {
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
