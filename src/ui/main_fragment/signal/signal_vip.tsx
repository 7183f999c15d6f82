import { memo, useEffect, useState, type ReactElement } from 'react';
import { Common } from '../../../common/common';
import { useScreenState } from '../../hooks/use_screen_state';
import type { Signal } from '../../../models/signal';
import { getRealtimeDb } from '../../../platform/realtime';
import { DividerLine } from '../../widgets/divider_line';
import { SignalList } from './signal_list';
import { sameSignal, vipCard } from './signal_text';
import { vipSignalFeed } from './signal_feeds';
import { NewSignalNotice } from './new_signal_notice';

/** The card of one VIP signal: 200 px high on its picture, four lines centred, no tap action. */
export function itemSignal(signal: Signal): ReactElement {
  const card = vipCard(signal);
  return (
    <div className="zx-vip-card" style={{ backgroundImage: `url("${card.background}")` }}>
      <div className="zx-vip-date">{`Date: ${card.date}`}</div>
      <div className="zx-vip-line">{card.content}</div>
      <div className="zx-vip-columns">
        <div className="zx-vip-line">{`TP : ${card.tp}`}</div>
      </div>
      <div className="zx-vip-columns">
        <div className="zx-vip-line">{`SL : ${card.sl}`}</div>
      </div>
    </div>
  );
}

/** An entry's height: the 200 px card, the 10 px divider band and 10 px of padding above and below. */
const VIP_ENTRY_HEIGHT = 230;

/** One entry; redrawn only when its signal changed, as each event hands over every child anew. */
const VipEntry = memo(
  function VipEntry({ signal }: { signal: Signal }): ReactElement {
    return (
      <div className="zx-vip-entry">
        {itemSignal(signal)}
        <DividerLine />
      </div>
    );
  },
  (a, b) => sameSignal(a.signal, b.signal),
);

/** Today's "BanLenh" signals, newest first; subscribed while this view is mounted. */
function ZelvanSignal(): ReactElement {
  const feed = useScreenState(() => vipSignalFeed({ db: getRealtimeDb() }));
  const [said, setSaid] = useState('');
  const [notice] = useState(() => new NewSignalNotice({ say: setSaid }));
  useEffect(() => () => notice.stop(), [notice]);
  // The list before the first event is no list of the day's signals yet.
  const [before] = useState(() => feed.items);
  useEffect(() => {
    if (feed.items === before) return;
    notice.update(feed.items.map(({ key, signal }) => ({ key, content: vipCard(signal).content })));
  }, [notice, feed.items, before]);
  return (
    <>
      <SignalList items={feed.items} className="zx-vip-list" entry={VipEntry} itemSize={VIP_ENTRY_HEIGHT} />
      {/* New signals while the feed is open, told politely, at most once every few seconds. */}
      <div className="zx-visually-hidden zx-vip-notice" aria-live="polite">
        {said}
      </div>
    </>
  );
}

/** The VIP sub-tab: the feed for a member whose VIP period runs, otherwise an empty dark area. */
export function SignalVipTab(): ReactElement {
  // Read once when the page is drawn: a membership check that ends later shows at the next drawing.
  const [vip] = useState(() => Common.vipActive);
  return vip ? zelvanSignal() : <div className="zx-signal-gated" />;
}

/** Makes today's subscription (with the list view's mount) and returns the list view. */
function zelvanSignal(): ReactElement {
  return <ZelvanSignal />;
}
