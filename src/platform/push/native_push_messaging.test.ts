/*
 * Tests how the native adapter divides incoming messages between the page's listener and the
 * background handler. A fake plugin runs its work through one promise queue, so registration, kept
 * messages, live arrivals and answers happen in a fixed order. Each test builds the fake,
 * subscribes both handlers, then awaits `settled` and `arrive` to step through that queue before
 * it compares the two recorded lists.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './types';
import { createNativePushMessaging, type MessagingPlugin } from './native_push_messaging';

type Received = (event: { notification: Notification }) => void;

/**
 * The plugin as its Android side behaves: calls are handled one after another on the plugin's thread and
 * answered in that order; a message that comes while no listener is registered is kept, and sent to the
 * next listener as soon as it registers, before the plugin answers any later call.
 */
function recordedPlugin(kept: Notification[]) {
  let native: Promise<void> = Promise.resolve();
  const onThread = <T>(work: () => T): Promise<T> => {
    // A job runs in its own timer, after the previous answer has resolved. The adapter's promise
    // callbacks, such as the one that ends its replay phase, therefore run before the next job
    // starts.
    const done = native.then(() => new Promise<T>((resolve) => setTimeout(() => resolve(work()), 0)));
    native = done.then(() => undefined);
    return done;
  };
  const listeners: Received[] = [];
  const plugin = {
    addListener(event: string, listener: Received) {
      if (event === 'notificationReceived') {
        void onThread(() => {
          listeners.push(listener);
          // `splice(0)` empties `kept` while handing it over, so a listener registered later does
          // not get the same messages again.
          for (const notification of kept.splice(0)) listener({ notification });
        });
      }
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    checkPermissions: () => onThread(() => ({ receive: 'granted' as const })),
    requestPermissions: () => onThread(() => ({ receive: 'granted' as const })),
    subscribeToTopic: () => onThread(() => undefined),
    getToken: () => onThread(() => ({ token: 't' })),
  } as unknown as MessagingPlugin;
  /** A message arriving now, from the push service. */
  const arrive = (notification: Notification) =>
    onThread(() => {
      if (listeners.length === 0) kept.push(notification);
      for (const l of listeners) l({ notification });
    });
  // `settled` queues an empty job; when it resolves, the jobs queued before it have run.
  return { plugin, arrive, settled: () => onThread(() => undefined) };
}

function subscribe(plugin: MessagingPlugin, visible: { now: boolean }) {
  const messaging = createNativePushMessaging({ plugin, isForeground: () => visible.now });
  const foreground: PushMessage[] = [];
  const background: PushMessage[] = [];
  messaging.setBackgroundMessageHandler((m) => {
    background.push(m);
    return Promise.resolve();
  });
  messaging.onMessage((m) => foreground.push(m));
  return { foreground, background };
}

describe('native push messaging', () => {
  it('a message kept from before the launch goes to the background handler; live ones to the page', async () => {
    const kept: Notification[] = [{ id: 'woke-the-app', data: { a: 1 } }];
    const recorded = recordedPlugin(kept);
    // The app counts as visible throughout, so the kept message can reach the background handler
    // only through the adapter's replay phase.
    const { foreground, background } = subscribe(recorded.plugin, { now: true });
    await recorded.settled();
    await recorded.arrive({ id: 'live', title: 'T', body: 'B', data: {} });
    await recorded.settled();
    // The number 1 arrives as the string '1', because the adapter turns non-string data values
    // into JSON text.
    expect(background).toEqual([{ messageId: 'woke-the-app', data: { a: '1' } }]);
    expect(foreground).toEqual([{ messageId: 'live', notification: { title: 'T', body: 'B' }, data: {} }]);
  });

  it('a message while the app is in the background goes to the background handler only', async () => {
    const recorded = recordedPlugin([]);
    const visible = { now: true };
    const { foreground, background } = subscribe(recorded.plugin, visible);
    await recorded.settled();
    visible.now = false;
    await recorded.arrive({ id: 'away', data: { k: 'v' } });
    // Visibility is read at delivery, so it may change back only after the awaited `arrive` has
    // delivered 'away'.
    visible.now = true;
    await recorded.arrive({ id: 'back', data: {} });
    await recorded.settled();
    expect(background.map((m) => m.messageId)).toEqual(['away']);
    expect(foreground.map((m) => m.messageId)).toEqual(['back']);
  });
});
