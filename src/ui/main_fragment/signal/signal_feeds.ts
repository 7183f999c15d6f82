// The two signal feeds of the signals tab: the same list feed on differently keyed day nodes.
import type { Clock } from '../../../common/clock';
import { systemClock } from '../../../common/clock';
import { RealtimeListFeed, skipUnreadable } from '../../../platform/realtime/realtime_list_feed';
import { readSignal, type Signal } from '../../../models/signal';
import type { RealtimeDb } from '../../../platform/realtime/types';
import { REALTIME_NODES, feedDayKey, type FeedNode } from '../../../../shared/realtime_wire';

export interface SignalFeedDeps {
  db: RealtimeDb;
  clock?: Clock;
  log?: (line: string) => void;
}

/** A signal and the key of its child (which names its entry on screen). */
export interface FeedSignal {
  key: string;
  signal: Signal;
}

/**
 * A child that is no signal (not a map, "SL" or "TP" missing or not a number, a key of another kind) is
 * left out of the list and named in the log: a card without its prices would mislead a trader, and the
 * other children still show.
 */
function readChild(path: string, log: (line: string) => void) {
  return skipUnreadable(
    path,
    (child): FeedSignal => ({ key: child.key ?? '', signal: readSignal(child.val()) }),
    log,
  );
}

function signalFeed(node: FeedNode, deps: SignalFeedDeps): RealtimeListFeed<FeedSignal> {
  const log = deps.log ?? console.log;
  const ref = deps.db.ref(node).child(feedDayKey(node, (deps.clock ?? systemClock)()));
  return new RealtimeListFeed({ ref, read: readChild(ref.path, log), log });
}

/** Today's VIP signals: "BanLenh" / "yyyy-MM-dd", the day fixed when the feed is made. */
export function vipSignalFeed(deps: SignalFeedDeps): RealtimeListFeed<FeedSignal> {
  return signalFeed(REALTIME_NODES.vipSignals, deps);
}

/** Today's community posts: "TinHieuPost" / "yyyy-M-d", the day fixed when the feed is made. */
export function zelvanSignalFeed(deps: SignalFeedDeps): RealtimeListFeed<FeedSignal> {
  return signalFeed(REALTIME_NODES.communitySignals, deps);
}
