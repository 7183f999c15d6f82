import { readPushMessage, type PushMessage, type PushMessaging, type PushPermission } from './types';
import { toError } from '../to_error';

type EventSourceFactory = (
  url: string,
) => Pick<EventSource, 'onopen' | 'onmessage' | 'onerror' | 'close' | 'readyState'>;

/** Where the browser keeps its device token between page loads, as a device keeps its own. */
export interface TokenKeeper {
  load(): string | undefined;
  save(token: string): void;
}

const TOKEN_KEY = 'localPushToken';

/** The browser's localStorage; a browser without it (or with it blocked) gets a new token per load. */
const browserTokenKeeper: TokenKeeper = {
  load() {
    try {
      return globalThis.localStorage?.getItem(TOKEN_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  save(token) {
    try {
      globalThis.localStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // not kept: the next load registers anew
    }
  },
};

/** EventSource.CLOSED: the browser gave up on the stream (it retries by itself only while CONNECTING). */
const STREAM_CLOSED = 2;

interface LocalPushOptions {
  /** Base URL of the push channel, ending in "/". */
  baseUrl: string;
  fetchImpl?: typeof fetch;
  eventSource?: EventSourceFactory;
  /** Whether the app is in the foreground; messages otherwise go to the background handler. */
  isForeground?: () => boolean;
  permission?: () => Promise<PushPermission>;
  tokenKeeper?: TokenKeeper;
  /** Pause before registering again after the channel forgot this device; ms. */
  reRegisterDelayMs?: number;
}

/**
 * The channel's work starts after the caller's turn, as a device's messaging service answers: the splash
 * starts its countdown without waiting for the browser's permission prompt or the channel's requests.
 */
function afterCallersTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function browserPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer =
    Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return answer === 'granted' ? 'granted' : 'denied';
}

/**
 * The local community server's push channel standing in for the push topic: a device token from
 * POST register, topic subscriptions, and one Server-Sent Events stream carrying every topic message.
 */
export function createLocalPushMessaging(options: LocalPushOptions): PushMessaging {
  const fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const openEvents: EventSourceFactory = options.eventSource ?? ((url) => new EventSource(url));
  const isForeground =
    options.isForeground ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  const listeners = new Set<{ onMessage: (m: PushMessage) => void; onError?: (e: Error) => void }>();
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  let token: Promise<string> | undefined;
  const topics = new Set<string>();
  const refreshListeners = new Set<(token: string) => void>();
  const tokenKeeper = options.tokenKeeper ?? browserTokenKeeper;

  async function post(path: string): Promise<unknown> {
    const response = await fetchImpl(new URL(path, options.baseUrl), { method: 'POST' });
    if (!response.ok) throw new Error(`push channel answered ${response.status}`);
    return (await response.json()) as unknown;
  }

  function deliver(message: PushMessage): void {
    if (!isForeground() && background) {
      void background(message);
      return;
    }
    for (const l of [...listeners]) l.onMessage(message);
  }

  /** Opens the device's event stream; false when it does not open (a token the channel does not know). */
  function openStream(value: string): Promise<boolean> {
    return new Promise((resolve) => {
      const url = new URL('events', options.baseUrl);
      url.searchParams.set('token', value);
      const source = openEvents(url.toString());
      let opened = false;
      source.onopen = () => {
        opened = true;
        resolve(true);
      };
      source.onmessage = (event: MessageEvent) => {
        try {
          deliver(readPushMessage(JSON.parse(String(event.data))));
        } catch (error) {
          for (const l of [...listeners]) l.onError?.(toError(error));
        }
      };
      source.onerror = () => {
        if (!opened) {
          source.close();
          resolve(false);
          return;
        }
        // The channel keeps devices in memory: after its restart it refuses the old token and the stream
        // closes for good. Register anew, as a device whose token was refreshed, and subscribe again.
        if (source.readyState !== STREAM_CLOSED) return;
        source.close();
        token = undefined;
        setTimeout(() => void reRegister(), options.reRegisterDelayMs ?? 3000);
      };
    });
  }

  /** The kept token while the channel still knows it, else a new one, kept for the next load. */
  async function connect(): Promise<string> {
    const kept = tokenKeeper.load();
    if (kept && (await openStream(kept))) return kept;
    const value = ((await post('register')) as { token?: unknown }).token;
    if (typeof value !== 'string' || value === '') throw new Error('push channel gave no token');
    if (!(await openStream(value))) throw new Error('push channel refused the event stream');
    tokenKeeper.save(value);
    return value;
  }

  function ensureToken(): Promise<string> {
    if (!token) {
      const attempt = afterCallersTurn().then(connect);
      token = attempt;
      attempt.catch(() => {
        if (token === attempt) token = undefined; // a later call may try again
      });
    }
    return token;
  }

  async function subscribe(topic: string): Promise<void> {
    const value = await ensureToken();
    const query = new URLSearchParams({ token: value, topic });
    await post(`subscribe?${query.toString()}`);
  }

  async function reRegister(): Promise<void> {
    try {
      const value = await ensureToken();
      for (const topic of topics) await subscribe(topic);
      for (const l of [...refreshListeners]) l(value);
    } catch {
      setTimeout(() => void reRegister(), options.reRegisterDelayMs ?? 3000);
    }
  }

  return {
    requestPermission: () => afterCallersTurn().then(options.permission ?? browserPermission),
    setForegroundPresentationOptions: () => Promise.resolve(),
    async subscribeToTopic(topic) {
      topics.add(topic);
      await subscribe(topic);
    },
    onMessage(onMessage, onError) {
      const entry = { onMessage, onError };
      listeners.add(entry);
      ensureToken().catch((error: unknown) => onError?.(toError(error)));
      return () => {
        listeners.delete(entry);
      };
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => {
        refreshListeners.delete(listener);
      };
    },
    getToken: () =>
      ensureToken().then(
        (value) => value,
        () => undefined,
      ),
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  } satisfies PushMessaging;
}
