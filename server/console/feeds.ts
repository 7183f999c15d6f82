// The feeds the console shows: the nodes the members' app follows today, as the app orders them (highest
// key first), and the place of an item the console edits or removes.
import { REALTIME_NODES, compareKeys, feedDayPath } from '../../shared/realtime_wire.ts';
import type { PublishKind } from '../publish_request.ts';

export type FeedKind = Exclude<PublishKind, 'push'>;

export interface FeedItem {
  key: string;
  value: unknown;
}

export interface Feed {
  kind: FeedKind;
  /** The node's path in the database ("BanLenh/2024-03-05"). */
  path: string;
  items: FeedItem[];
}

/** Today's nodes, in the order the console lists them. */
export function todaysFeedPaths(now: Date): { kind: FeedKind; path: string }[] {
  return [
    { kind: 'signal', path: feedDayPath(REALTIME_NODES.vipSignals, now) },
    { kind: 'post', path: feedDayPath(REALTIME_NODES.communitySignals, now) },
    { kind: 'news', path: feedDayPath(REALTIME_NODES.news, now) },
    { kind: 'overall', path: REALTIME_NODES.overall },
  ];
}

/** A node's children, highest key first (as the app lists them); a node that is no map has none. */
export function feedItems(value: unknown): FeedItem[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.keys(value)
    .sort(compareKeys)
    .reverse()
    .map((key) => ({ key, value: (value as Record<string, unknown>)[key] }));
}

/** The feeds at these paths, as they are now. */
export function feedSnapshot(
  paths: readonly { kind: FeedKind; path: string }[],
  read: (path: string) => unknown,
): Feed[] {
  return paths.map(({ kind, path }) => ({ kind, path, items: feedItems(read(path)) }));
}

/** The node a console edit or removal may touch, with the kind and the day ("yyyy-MM-dd") it belongs to. */
export function feedOfPath(path: string): { kind: FeedKind; date?: string } | undefined {
  if (path === 'TongQuat') return { kind: 'overall' };
  const m = /^(BanLenh|TinHieuPost|News)\/(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(path);
  if (!m) return undefined;
  const [, node, year, month, day] = m as unknown as [string, string, string, string, string];
  // "BanLenh" and "News" days have leading zeros; "TinHieuPost" days have none.
  const wellFormed =
    node === 'TinHieuPost'
      ? !month.startsWith('0') && !day.startsWith('0')
      : month.length === 2 && day.length === 2;
  if (!wellFormed) return undefined;
  const kind: FeedKind = node === 'BanLenh' ? 'signal' : node === 'News' ? 'news' : 'post';
  return { kind, date: `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}` };
}
