// Today's demo feeds in the realtime tree, so a fresh local server shows VIP signals, community posts, news
// and overall results. A day's node that already exists is left alone: it may hold published content.
import type { RealtimeStore } from '../realtime/types.ts';
import { SIGNAL_PICTURE_SEED } from './content_seed.ts';
import { PushIdGenerator } from '../realtime/push_id.ts';
import { localDateTime, localTime, paddedDayKey, plainDayKey, vietnameseDate } from '../local_dates.ts';
import { signalPicturePath } from './setup.ts';

interface DemoSignal {
  at: [hour: number, minute: number];
  content: string;
  sl: number;
  tp: number;
  /** Slug of one of the catalogue's signal pictures. */
  picture?: string;
}

const VIP_SIGNALS: readonly DemoSignal[] = [
  { at: [7, 45], content: 'BUY XAUUSD vùng 2338 - 2341', sl: 2328.5, tp: 2365, picture: 'xauusd-buy' },
  { at: [9, 30], content: 'SELL EURUSD 1.0865', sl: 1.089, tp: 1.0815, picture: 'eurusd-sell' },
  { at: [13, 15], content: 'BUY GBPJPY 191.80', sl: 191.1, tp: 193.2, picture: 'gbpjpy-buy' },
  { at: [15, 40], content: 'SELL LIMIT GBPUSD 1.2710', sl: 1.2745, tp: 1.264 },
];

const COMMUNITY_POSTS: readonly DemoSignal[] = [
  {
    at: [8, 10],
    content: 'Vàng giữ hỗ trợ 2330, canh mua theo xu hướng',
    sl: 2328.5,
    tp: 2365,
    picture: 'xauusd-buy',
  },
  {
    at: [10, 5],
    content: 'EURUSD từ chối kháng cự 1.0870, ưu tiên bán',
    sl: 1.089,
    tp: 1.0815,
    picture: 'eurusd-sell',
  },
  {
    at: [14, 20],
    content: 'GBPJPY phá đỉnh phiên Á, mua khi giá hồi',
    sl: 191.1,
    tp: 193.2,
    picture: 'gbpjpy-buy',
  },
  {
    at: [16, 0],
    content: 'BTCUSD tích lũy trên 66.000, chờ bứt phá',
    sl: 65400,
    tp: 69500,
    picture: 'btcusd-buy',
  },
];

const NEWS: readonly { at: [number, number]; content: string; important: boolean }[] = [
  {
    at: [7, 0],
    content: 'Giá vàng châu Á mở cửa tăng nhẹ khi đồng USD suy yếu trước dữ liệu lạm phát.',
    important: false,
  },
  {
    at: [9, 15],
    content: 'Ngân hàng Trung ương Nhật Bản giữ nguyên chính sách, USDJPY dao động quanh 151,40.',
    important: true,
  },
  {
    at: [14, 0],
    content: 'Chỉ số PMI dịch vụ khu vực Eurozone vượt dự báo, EURUSD tăng lên 1,0860.',
    important: false,
  },
  {
    at: [19, 30],
    content: 'Đơn xin trợ cấp thất nghiệp của Mỹ thấp hơn dự báo, USD phục hồi.',
    important: true,
  },
  { at: [21, 0], content: 'Dầu WTI giảm 1,2 % sau báo cáo tồn kho của EIA.', important: false },
];

/** Milliseconds since the local midnight of a moment's day, by the wall clock. */
function sinceMidnight(d: Date): number {
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
}

/**
 * The moments of a feed's demo items, all of the seeding day and all before the seeding moment: their
 * times of the day once the day is past the feed's latest one, else those times scaled into the part of
 * the day gone by (a server started at 12:40 shows nothing timed 16:00). So a later publish is newer.
 */
function demoMoments(now: Date, times: readonly [number, number][]): Date[] {
  const offsets = times.map(([hour, minute]) => (hour * 60 + minute) * 60_000);
  const span = Math.max(...offsets) + 60_000;
  const elapsed = sinceMidnight(now);
  return offsets.map(
    (offset) =>
      new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate(),
        0,
        0,
        0,
        elapsed >= span ? offset : Math.floor((offset * elapsed) / span),
      ),
  );
}

/** Keys from a small seeded generator: the same seeding moment gives the same keys. */
function seededKeys(seed: number): PushIdGenerator {
  let state = seed >>> 0;
  return new PushIdGenerator(() => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 2 ** 32) * 64);
  });
}

/** A day's children keyed by push ids of their moments, as publishes at those moments would be. */
function timedChildren<T extends { at: [number, number] }>(
  now: Date,
  seed: number,
  items: readonly T[],
  value: (item: T, at: Date, index: number) => unknown,
): Record<string, unknown> {
  const keys = seededKeys(seed);
  const moments = demoMoments(
    now,
    items.map((item) => item.at),
  );
  const children: Record<string, unknown> = {};
  items.forEach((item, i) => {
    const at = moments[i]!;
    children[keys.next(at.getTime())] = value(item, at, i);
  });
  return children;
}

function signalChildren(now: Date, signals: readonly DemoSignal[], imageBaseUrl: string | undefined) {
  const seed = now.getFullYear() * 10000 + now.getMonth() * 100 + now.getDate();
  return timedChildren(now, seed, signals, (s, at, i) => {
    const picture =
      s.picture && SIGNAL_PICTURE_SEED.some((p) => p.slug === s.picture) ? s.picture : undefined;
    return {
      Content: s.content,
      Date: localDateTime(at),
      Id: i + 1,
      ...(picture && imageBaseUrl ? { Image: joinUrl(imageBaseUrl, signalPicturePath(picture)) } : {}),
      SL: s.sl,
      TP: s.tp,
    };
  });
}

function joinUrl(base: string, path: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/**
 * Writes today's demo children where absent, a pure function of the seeding moment `now`. `imageBaseUrl` is the REST server's address, which serves the
 * signal pictures; without it the signals carry no picture.
 */
export function writeDemoRealtimeData(store: RealtimeStore, now: Date, imageBaseUrl?: string): void {
  const writeIfAbsent = (path: string, value: () => unknown) => {
    if (store.get(path) === null) store.set(path, value());
  };

  writeIfAbsent(`BanLenh/${paddedDayKey(now)}`, () => signalChildren(now, VIP_SIGNALS, imageBaseUrl));
  writeIfAbsent(`TinHieuPost/${plainDayKey(now)}`, () => signalChildren(now, COMMUNITY_POSTS, imageBaseUrl));
  writeIfAbsent(`News/${paddedDayKey(now)}`, () =>
    timedChildren(now, now.getDate() + 7, NEWS, (n, at, i) => ({
      Content: n.content,
      Date: vietnameseDate(at),
      Id: i + 1,
      Time: localTime(at),
      Type: n.important,
    })),
  );
  // One child per month; the app takes the last child's values, so the current month's figures show.
  writeIfAbsent('TongQuat', () => {
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const month = (d: Date) => paddedDayKey(d).slice(0, 7);
    return {
      [month(previous)]: { TongPip: 2140.5, Trades: 168, WinRate: '74.4%' },
      [month(now)]: { TongPip: 1284.5, Trades: 96, WinRate: '76.0%' },
    };
  });
}
