/*
 * Exercises the local push adapter against an in-memory channel: a fake fetch hands out tokens,
 * and fake event streams open only for tokens the channel knows. The known-token set, the keeper's
 * value and the reachable flag are shared between the fakes and the test, so a test can restart or
 * cut off the channel halfway through. Requests and streams are recorded in order, which lets the
 * tests check the sequence of register, stream and subscribe.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPushMessaging, type TokenKeeper } from './local_push_messaging';
import type { PushMessage } from './types';

/** A channel that knows the tokens it registered (and `known`), and a keeper holding `kept`. */
function setup({ foreground = true, kept = undefined as string | undefined, known = [] as string[] } = {}) {
  const requests: string[] = [];
  type Source = {
    url: string;
    readyState: number;
    onopen: (() => void) | null;
    onmessage: ((e: MessageEvent) => void) | null;
    onerror: (() => void) | null;
    close(): void;
  };
  const sources: Source[] = [];
  const devices = new Set(known);
  const channel = { reachable: true };
  // Numbers the tokens T1, T2 and so on, so a token's name shows which registration produced it.
  let registrations = 0;
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit) => {
    // Rejects as fetch does on a network failure, and before recording, so failed attempts never
    // show in requests.
    if (!channel.reachable) return Promise.reject(new TypeError('Failed to fetch'));
    const url = new URL(String(input));
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    let body = {};
    if (url.pathname.endsWith('/register')) {
      const token = `T${++registrations}`;
      devices.add(token);
      body = { token };
    }
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  };
  // Outlives the adapter's own token promise, as browser storage would; a test reads it to see
  // what was saved.
  const keeper = { value: kept };
  const tokenKeeper: TokenKeeper = {
    load: () => keeper.value,
    save: (token) => {
      keeper.value = token;
    },
  };
  const push = createLocalPushMessaging({
    baseUrl: 'http://127.0.0.1:9/push/',
    fetchImpl: fetchImpl as typeof fetch,
    eventSource: (url) => {
      const source: Source = {
        url,
        readyState: 0,
        onopen: null,
        onmessage: null,
        onerror: null,
        close: () => undefined,
      };
      sources.push(source);
      // The channel answers an unknown token 404, which closes the stream before it opens.
      const knows = channel.reachable && devices.has(new URL(url).searchParams.get('token') ?? '');
      // Opening or failing waits a microtask because the adapter assigns onopen and onerror only
      // after this factory has returned; called directly, both would still be null and the token
      // would never resolve.
      queueMicrotask(() => {
        source.readyState = knows ? 1 : 2;
        // readyState is set first, as the handlers may read it: 1 is open, 2 is closed for good.
        (knows ? source.onopen : source.onerror)?.();
      });
      return source;
    },
    isForeground: () => foreground,
    permission: () => Promise.resolve('granted'),
    tokenKeeper,
    reRegisterDelayMs: 0,
  });
  // Sends through the first stream only, and does nothing if none exists yet, so a test must await
  // getToken before emitting.
  const emit = (json: unknown) => sources[0]?.onmessage?.({ data: JSON.stringify(json) } as MessageEvent);
  /** The channel restarts: it forgets every device. */
  const restart = () => devices.clear();
  return { push, requests, sources, emit, keeper, restart, channel };
}

describe('local push channel', () => {
  it('registers one token, subscribes the topic with it and streams its events', async () => {
    const { push, requests, sources } = setup();
    expect(await push.getToken()).toBe('T1');
    await push.subscribeToTopic('thongbao');
    // The stream opens between these two requests but uses no fetch, so it appears in sources
    // instead.
    expect(requests).toEqual(['POST /push/register', 'POST /push/subscribe?token=T1&topic=thongbao']);
    expect(sources.map((s) => s.url)).toEqual(['http://127.0.0.1:9/push/events?token=T1']);
  });

  it('delivers foreground messages to listeners, reading a missing notification part as absent', async () => {
    const { push, emit } = setup();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    // onMessage has already started connecting; this waits for the same attempt rather than
    // starting another.
    await push.getToken();
    emit({ messageId: 'a', notification: { title: 'T', body: 'B' }, data: { Id: '1' } });
    // A null notification must come out with the key left out, not set to null.
    emit({ messageId: 'b', notification: null, data: {} });
    expect(got).toEqual([
      { messageId: 'a', notification: { title: 'T', body: 'B' }, data: { Id: '1' } },
      { messageId: 'b', data: {} },
    ]);
  });

  it('in the background a message goes to the background handler only', async () => {
    const { push, emit } = setup({ foreground: false });
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    // The comma expression records the message and still returns the promise the handler type asks
    // for.
    push.setBackgroundMessageHandler((m) => (background.push(m), Promise.resolve()));
    await push.getToken();
    emit({ messageId: 'c', data: {} });
    expect(foreground).toEqual([]);
    expect(background.map((m) => m.messageId)).toEqual(['c']);
  });

  it('registers anew and subscribes again when the channel forgets the device, as a token refresh', async () => {
    const { push, requests, sources, keeper, restart } = setup();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await push.subscribeToTopic('thongbao');
    restart();
    // The stream for T1 has opened by now, so its errors take the reconnect path rather than the
    // refused-token path.
    const first = sources[0]!;
    first.readyState = 0; // still retrying by itself: nothing to do yet
    first.onerror?.();
    first.readyState = 2; // the channel refused the old token
    first.onerror?.();
    // Re-registration runs from a timer, and refresh listeners are told only after the topics are
    // subscribed again, so once T2 arrives the request list is complete.
    await expect.poll(() => refreshed).toEqual(['T2']);
    expect(requests).toEqual([
      'POST /push/register',
      'POST /push/subscribe?token=T1&topic=thongbao',
      'POST /push/register',
      'POST /push/subscribe?token=T2&topic=thongbao',
    ]);
    // The kept T1 is tried first and refused, then T2 is registered and kept.
    expect(sources.map((s) => s.url.split('token=')[1])).toEqual(['T1', 'T1', 'T2']);
    // The new token replaces the refused one, so the next page load starts from T2.
    expect(keeper.value).toBe('T2');
  });

  it.each([
    { case: 'nothing kept', kept: undefined, known: [], token: 'T1', registers: true },
    { case: 'a kept token the channel knows', kept: 'K', known: ['K'], token: 'K', registers: false },
    { case: 'a kept token the channel forgot', kept: 'K', known: [], token: 'T1', registers: true },
  ])(
    'page load with $case: the token is $token, and it is kept',
    async ({ kept, known, token, registers }) => {
      const { push, requests, keeper } = setup({ kept, known });
      expect(await push.getToken()).toBe(token);
      await push.subscribeToTopic('thongbao');
      // A kept token the channel accepts skips registration: K goes straight to its stream and
      // then to the subscribe request.
      expect(requests).toEqual([
        ...(registers ? ['POST /push/register'] : []),
        `POST /push/subscribe?token=${token}&topic=thongbao`,
      ]);
      expect(keeper.value).toBe(token);
    },
  );

  it('gives no token while the channel cannot be reached, and tries again at the next call', async () => {
    const { push, channel, keeper } = setup({ kept: 'K', known: ['K'] });
    channel.reachable = false;
    // Both the stream for K and the fallback registration fail here; getToken turns that rejection
    // into undefined.
    expect(await push.getToken()).toBeUndefined();
    channel.reachable = true;
    // The failed attempt was dropped, so this call connects afresh. K is still kept, since saving
    // happens only after a newly registered token's stream opens.
    expect(await push.getToken()).toBe('K');
    expect(keeper.value).toBe('K');
  });
});
