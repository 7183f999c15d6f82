// The page side of bench/feed.ts, bundled into the benchmark page beside the app: the SDK's bare listener
// on the same node over its own connection (the floor), and the measurement of one publish.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
} from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';

export interface ScreenSample {
  /** Milliseconds from the publish to the new card on top of the list in the DOM. */
  dom: number;
  /** To the end of the frame that painted it. */
  paint: number;
}

interface Publish {
  key: string;
  /** The PUT address of the new child. */
  url: string;
  body: string;
}

export interface BenchPage {
  /**
   * The bare listener, on a copy of the feed's node that the app does not follow, signed in as the app
   * signs in: with the VIP member's realtime credential (`token`, the sign-in answer's).
   */
  startFloor(options: {
    host: string;
    port: number;
    databaseURL: string;
    path: string;
    token: string;
  }): Promise<void>;
  /**
   * Milliseconds from the publish to the bare listener's call with the new child (`dom`), and to the end
   * of the frame that painted a one-line text it set (`paint`).
   */
  measureFloor(publish: Publish): Promise<ScreenSample>;
  measureScreen(publish: Publish & { text: string }): Promise<ScreenSample>;
}

/** Called with each event of the floor's listener until it returns true. */
let floorWaiter: ((hasChild: (key: string) => boolean) => boolean) | undefined;

/** A task posted from the next frame's animation callback runs after that frame's paint. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  });
}

/** The floor's one line on screen, in a corner of the page. */
const floorLine = document.createElement('div');
floorLine.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;font-size:10px;color:#fff';
document.body.appendChild(floorLine);

const bench: BenchPage = {
  async startFloor({ host, port, databaseURL, path, token }) {
    const app = initializeApp(
      { apiKey: 'local-api-key', projectId: 'zelvanix-local', databaseURL },
      'bench-floor',
    );
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    await signInWithCustomToken(auth, token);
    forceWebSockets();
    const db = getDatabase(app);
    connectDatabaseEmulator(db, host, port);
    return new Promise<void>((resolve) => {
      onValue(ref(db, path), (snap) => {
        if (floorWaiter?.((key) => snap.hasChild(key))) floorWaiter = undefined;
        resolve();
      });
    });
  },

  measureFloor({ key, url, body }) {
    return new Promise((resolve, reject) => {
      floorWaiter = (has) => {
        if (!has(key)) return false;
        const dom = performance.now() - t0;
        floorLine.textContent = key;
        afterPaint(() => resolve({ dom, paint: performance.now() - t0 }));
        return true;
      };
      const t0 = performance.now();
      fetch(url, { method: 'PUT', body }).catch(reject);
    });
  },

  measureScreen({ url, body, text }) {
    return new Promise((resolve, reject) => {
      const list = document.querySelector('.zx-vip-list');
      if (!list) return reject(new Error('no VIP list on screen'));
      const onTop = () => list.querySelector('.zx-vip-card > .zx-vip-line')?.textContent === text;
      const observer = new MutationObserver(() => {
        if (!onTop()) return;
        observer.disconnect();
        const dom = performance.now() - t0;
        afterPaint(() => resolve({ dom, paint: performance.now() - t0 }));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
      const t0 = performance.now();
      fetch(url, { method: 'PUT', body }).catch(reject);
    });
  },
};

(window as unknown as { bench: BenchPage }).bench = bench;
