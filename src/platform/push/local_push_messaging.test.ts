import { describe, expect, it } from 'vitest';
import { createLocalPushMessaging } from './local_push_messaging';
import type { PushMessage } from './types';

function setup(foreground = true) {
  const requests: string[] = [];
  type Source = {
    url: string;
    readyState: number;
    onmessage: ((e: MessageEvent) => void) | null;
    onerror: (() => void) | null;
    close(): void;
  };
  const sources: Source[] = [];
  let registrations = 0;
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    const body = url.pathname.endsWith('/register') ? { token: `T${++registrations}` } : {};
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  };
  const push = createLocalPushMessaging({
    baseUrl: 'http://127.0.0.1:9/push/',
    fetchImpl: fetchImpl as typeof fetch,
    eventSource: (url) => {
      const source: Source = { url, readyState: 1, onmessage: null, onerror: null, close: () => undefined };
      sources.push(source);
      return source;
    },
    isForeground: () => foreground,
    permission: () => Promise.resolve('granted'),
    reRegisterDelayMs: 0,
  });
  const emit = (json: unknown) => sources[0]?.onmessage?.({ data: JSON.stringify(json) } as MessageEvent);
  return { push, requests, sources, emit };
}

describe('local push channel', () => {
  it('registers one token, subscribes the topic with it and streams its events', async () => {
    const { push, requests, sources } = setup();
    expect(await push.getToken()).toBe('T1');
    await push.subscribeToTopic('thongbao');
    expect(requests).toEqual(['POST /push/register', 'POST /push/subscribe?token=T1&topic=thongbao']);
    expect(sources.map((s) => s.url)).toEqual(['http://127.0.0.1:9/push/events?token=T1']);
  });

  it('delivers foreground messages to listeners, reading a missing notification part as absent', async () => {
    const { push, emit } = setup();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    await push.getToken();
    emit({ messageId: 'a', notification: { title: 'T', body: 'B' }, data: { Id: '1' } });
    emit({ messageId: 'b', notification: null, data: {} });
    expect(got).toEqual([
      { messageId: 'a', notification: { title: 'T', body: 'B' }, data: { Id: '1' } },
      { messageId: 'b', data: {} },
    ]);
  });

  it('in the background a message goes to the background handler only', async () => {
    const { push, emit } = setup(false);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.setBackgroundMessageHandler((m) => (background.push(m), Promise.resolve()));
    await push.getToken();
    emit({ messageId: 'c', data: {} });
    expect(foreground).toEqual([]);
    expect(background.map((m) => m.messageId)).toEqual(['c']);
  });

  it('registers anew and subscribes again when the channel forgets the device, as a token refresh', async () => {
    const { push, requests, sources } = setup();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await push.subscribeToTopic('thongbao');
    const first = sources[0]!;
    first.readyState = 0; // still retrying by itself: nothing to do yet
    first.onerror?.();
    first.readyState = 2; // the channel refused the old token
    first.onerror?.();
    await expect.poll(() => refreshed).toEqual(['T2']);
    expect(requests).toEqual([
      'POST /push/register',
      'POST /push/subscribe?token=T1&topic=thongbao',
      'POST /push/register',
      'POST /push/subscribe?token=T2&topic=thongbao',
    ]);
    expect(sources.map((s) => s.url.split('token=')[1])).toEqual(['T1', 'T2']);
  });
});
