import { describe, expect, it } from 'vitest';
import { createLocalPushMessaging } from './local_push_messaging';
import type { PushMessage } from './types';

function setup(foreground = true) {
  const requests: string[] = [];
  const sources: Array<{ url: string; onmessage: ((e: MessageEvent) => void) | null; onerror: null; close(): void }> = [];
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    const body = url.pathname.endsWith('/register') ? { token: 'T1' } : {};
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  };
  const push = createLocalPushMessaging({
    baseUrl: 'http://127.0.0.1:9/push/',
    fetchImpl: fetchImpl as typeof fetch,
    eventSource: (url) => {
      const source = { url, onmessage: null, onerror: null, close: () => undefined };
      sources.push(source);
      return source;
    },
    isForeground: () => foreground,
    permission: () => Promise.resolve('granted'),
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
});
