import type { Clock } from '../../../common/clock';
import { RealtimeListFeed, skipUnreadable } from '../../../platform/realtime/realtime_list_feed';
import { readTinTuc, type TinTuc } from '../../../models/tintuc';
import type { RealtimeDb } from '../../../platform/realtime/types';
import { REALTIME_NODES, feedDayKey } from '../../../../shared/realtime_wire';

export interface NormalNewsDeps {
  db: RealtimeDb;
  clock: Clock;
  log?: (line: string) => void;
}

/**
 * Today's news items of the realtime node "News", newest key first. The day is fixed when the page is
 * drawn: a page left open past midnight keeps following the day it was drawn on. A child that lacks a key
 * or holds another kind is left out and named in the log.
 */
export class NormalNewsState extends RealtimeListFeed<TinTuc> {
  constructor(deps: NormalNewsDeps) {
    const log = deps.log ?? console.log;
    const ref = deps.db.ref(REALTIME_NODES.news).child(feedDayKey(REALTIME_NODES.news, deps.clock()));
    super({ ref, read: skipUnreadable(ref.path, (child) => readTinTuc(child.val()), log), log });
  }
}
