/*
 * Drives the browser adapter with a fake Notification class and a captured log instead of the real
 * API. The fake records constructor arguments and permission prompts, which is all the adapter's
 * effects amount to.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocalNotifications } from './web_local_notifications';

const channel = {
  id: '280301',
  name: 'n',
  description: 'd',
  importance: 'high',
  priority: 'high',
  ticker: 'ticker',
} as const;

function fakeApi(answer: NotificationPermission) {
  const created: Array<[string, NotificationOptions | undefined]> = [];
  let asked = 0;
  class Api {
    /**
     * Stays 'default' even after an answer, so a second prompt would be counted if the adapter did
     * not keep its first result.
     */
    static permission: NotificationPermission = 'default';
    static requestPermission(): Promise<NotificationPermission> {
      asked += 1;
      return Promise.resolve(answer);
    }
    constructor(title: string, options?: NotificationOptions) {
      created.push([title, options]);
    }
  }
  return { Api, created, asked: () => asked };
}

describe('web local notifications', () => {
  it('asks once; granted shows each notification tagged by its id', async () => {
    const { Api, created, asked } = fakeApi('granted');
    const n = createWebLocalNotifications(Api, () => undefined);
    await n.show({ id: 0, title: 'T', body: 'B', channel });
    await n.show({ id: 12, payload: '{}', channel });
    expect(asked()).toBe(1);
    // Tags join channel id and notification id, so id 12 gives 280301-12; data appears only when a
    // payload was given.
    expect(created).toEqual([
      ['T', { body: 'B', tag: '280301-0' }],
      ['', { body: '', tag: '280301-12', data: '{}' }],
    ]);
  });

  it('refused: nothing shown, one log line', async () => {
    const { Api, created } = fakeApi('denied');
    const logs: string[] = [];
    const n = createWebLocalNotifications(Api, (line) => logs.push(line));
    await n.show({ id: 0, channel });
    await n.show({ id: 1, channel });
    expect(created).toEqual([]);
    // Two refused calls, one line: the refusal is logged the first time only.
    expect(logs).toHaveLength(1);
  });
});
