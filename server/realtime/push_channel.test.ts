/*
 * Feeds readSendBody parsed bodies directly, with no server or stream, and checks the topic and
 * message it returns, or the HttpError it throws. Each refused body differs in one fault, so the
 * expected text shows which check caught it.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/input.ts';
import { readSendBody } from './push_channel.ts';

describe('a push send body', () => {
  it('reads the topic, the notification and the data, every data value as a text', () => {
    // The number 1 goes through JSON.stringify and becomes '1', while 'x' is already a string and
    // is kept without added quotes.
    const read = readSendBody({ topic: 'thongbao', notification: { title: 'Tin' }, data: { n: 1, s: 'x' } });
    expect(read.topic).toBe('thongbao');
    // A partial match, because messageId is a fresh random UUID on each call.
    expect(read.message).toMatchObject({
      notification: { title: 'Tin', body: '' },
      data: { n: '1', s: 'x' },
    });
    expect(readSendBody({ topic: 'thongbao', notification: null }).message.notification).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a list', [], 'Body must be a JSON object'],
    ['no topic', {}, 'Invalid topic'],
    ['a topic with a space', { topic: 'a b' }, 'Invalid topic'],
    ['a notification list', { topic: 't', notification: [] }, 'notification must be an object'],
    [
      'a number as title',
      { topic: 't', notification: { title: 1 } },
      'notification title and body must be texts',
    ],
    ['data as a list', { topic: 't', data: ['x'] }, 'data must be an object'],
  ])('refuses %s with a 400 naming it', (_case, body, message) => {
    expect(() => readSendBody(body)).toThrow(new HttpError(400, message));
    try {
      readSendBody(body);
    } catch (error) {
      // The toThrow assertion has already failed the test if nothing is thrown, so this check
      // cannot be skipped silently.
      expect((error as HttpError).statusCode).toBe(400);
    }
  });
});
