/*
 * Tests the push set-up and the local notifications shown for foreground messages, without a
 * device or a real messaging service. The fake messaging records its calls and keeps the listeners
 * that firebaseInit() registers, so a test can deliver a message or a stream error by hand. The
 * clock is fixed and the deferral to the next turn is replaced by a queue, which makes ids and
 * timing predictable.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from '../platform/notifications/types';
import type { PushMessage, PushMessaging, PushPermission } from '../platform/push/types';
import { NotificationService } from './notification_service';

/**
 * An Error as the permission makes the request reject; any other value is its answer.
 */
function fakeMessaging(permission: PushPermission | Error = 'granted') {
  const calls: string[] = [];
  // Both listeners stay undefined until firebaseInit() runs, and send and fail do nothing before
  // that.
  let onMessage: ((m: PushMessage) => void) | undefined;
  let onError: ((e: Error) => void) | undefined;
  const messaging: PushMessaging = {
    requestPermission: () =>
      permission instanceof Error ? Promise.reject(permission) : Promise.resolve(permission),
    setForegroundPresentationOptions: (o) => {
      calls.push(`presentation ${JSON.stringify(o)}`);
      return Promise.resolve();
    },
    subscribeToTopic: (topic) => {
      calls.push(`topic ${topic}`);
      return Promise.resolve();
    },
    onMessage: (listener, error) => {
      onMessage = listener;
      onError = error;
      return () => undefined;
    },
    onTokenRefresh: () => () => undefined,
    getToken: () => Promise.resolve(undefined),
    setBackgroundMessageHandler: () => undefined,
  };
  return { messaging, calls, send: (m: PushMessage) => onMessage?.(m), fail: (e: Error) => onError?.(e) };
}

function setup(permission?: PushPermission | Error, millisecond = 417) {
  const push = fakeMessaging(permission);
  const shown: LocalNotification[] = [];
  const logs: string[] = [];
  // Stands in for the event loop: showNotification() puts its work here, and nothing is shown
  // until runLater().
  const later: Array<() => void> = [];
  const service = new NotificationService(
    push.messaging,
    { show: (n) => (shown.push(n), Promise.resolve()) },
    (line) => logs.push(line),
    () => new Date(2025, 0, 2, 3, 4, 5, millisecond),
    (task) => later.push(task),
  );
  // splice(0) empties the queue before the tasks run, so each runs once and one queued meanwhile
  // waits for the next call.
  const runLater = () => later.splice(0).forEach((task) => task());
  return { service, push, shown, logs, runLater };
}

describe('NotificationService', () => {
  // The last row rejects instead of answering; requestPermission() catches that and logs the same
  // line as a denial.
  it.each([
    ['granted', 'user grant premission'],
    ['provisional', 'user grant provisional permisison'],
    ['denied', 'user denied permission'],
    [new Error('no service'), 'user denied permission'],
  ] as const)('permission %s logs "%s"', async (answer, line) => {
    const { service, logs } = setup(answer);
    await service.requestPermission();
    expect(logs).toEqual([line]);
  });

  it('subscribes to "thongbao", presents alert, badge and sound, and logs a stream error as "err"', async () => {
    const { service, push, logs } = setup();
    // Awaited first, so the presentation call is recorded before the topic subscription that
    // firebaseInit() makes.
    await service.foregroundMessage();
    service.firebaseInit();
    push.fail(new Error('gone'));
    expect(push.calls).toEqual(['presentation {"alert":true,"badge":true,"sound":true}', 'topic thongbao']);
    expect(logs).toEqual(['err']);
  });

  it('a foreground message shows two notifications on the next turn: id 0 without payload, id = millisecond with the data', () => {
    const { service, push, shown, runLater } = setup(undefined, 417);
    service.firebaseInit();
    push.send({ messageId: 'm1', notification: { title: 'Tín hiệu', body: 'EURUSD' }, data: { Id: '5' } });
    // Delivery alone shows nothing, which proves that both notifications wait for the next turn.
    expect(shown).toEqual([]);
    runLater();
    expect(shown.map(({ id, title, body, payload }) => ({ id, title, body, payload }))).toEqual([
      { id: 0, title: 'Tín hiệu', body: 'EURUSD', payload: undefined },
      { id: 417, title: 'Tín hiệu', body: 'EURUSD', payload: '{"Id":"5"}' },
    ]);
    expect(
      shown.every((n) => n.channel.id === '280301' && n.channel.name === 'high_importance_channel'),
    ).toBe(true);
  });

  it('a message without a notification part still gives two notifications, without title and text', () => {
    // At millisecond 0 both notifications get id 0, so only the payload tells them apart:
    // undefined for the first, and '{}' for the second, from the empty data object.
    const { service, shown, runLater } = setup(undefined, 0);
    service.showNotification({ data: {} });
    runLater();
    expect(shown).toHaveLength(2);
    expect(shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [0, undefined, undefined, undefined],
      [0, undefined, undefined, '{}'],
    ]);
  });
});
