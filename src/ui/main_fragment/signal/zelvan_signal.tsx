import { memo, useState, type ReactElement } from 'react';
import { safeUrl, WEB_SCHEMES } from '../../../platform/url_opener/safe_url';
import { useScreenState } from '../../hooks/use_screen_state';
import { formatReal } from '../../../models/format';
import type { Signal } from '../../../models/signal';
import { getRealtimeDb } from '../../../platform/realtime';
import { DividerLine } from '../../widgets/divider_line';
import { SignalList } from './signal_list';
import { datePart, sameSignal, textOrNull } from './signal_text';
import { zelvanSignalFeed } from './signal_feeds';

/** The post's picture at the full width; nothing in its place when absent, not a web address, or failing. */
function PostPicture({ address }: { address: string | undefined }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  const src = address === undefined ? undefined : safeUrl(address, WEB_SCHEMES);
  if (src === undefined || failed) return null;
  return (
    <img
      className="zx-post-picture"
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

/** The entry of one community post, top to bottom; no tap action. */
export function itemSignal(signal: Signal): ReactElement {
  return (
    <>
      <div className="zx-post-date">{datePart(textOrNull(signal.Date))}</div>
      <div className="zx-gap-5" />
      <PostPicture key={signal.Image ?? ''} address={signal.Image} />
      <div className="zx-gap-5" />
      <div className="zx-post-content">{textOrNull(signal.Content)}</div>
      <div>{`TP: ${formatReal(signal.TP)}`}</div>
      <div className="zx-gap-5" />
      <div>{`SL: ${formatReal(signal.SL)}`}</div>
    </>
  );
}

/** One entry; redrawn only when its post changed, as each event hands over every child anew. */
const PostEntry = memo(
  function PostEntry({ signal }: { signal: Signal }): ReactElement {
    return (
      <div className="zx-post-entry">
        {itemSignal(signal)}
        <DividerLine />
      </div>
    );
  },
  (a, b) => sameSignal(a.signal, b.signal),
);

/** Today's "TinHieuPost" posts, newest first; subscribed while this view is mounted. */
function ZelvanSignal(): ReactElement {
  const feed = useScreenState(() => zelvanSignalFeed({ db: getRealtimeDb() }));
  return <SignalList items={feed.items} className="zx-post-list" entry={PostEntry} />;
}

/** Makes today's subscription (with the list view's mount) and returns the list view. */
function zelvanSignal(): ReactElement {
  return <ZelvanSignal />;
}

/** The community sub-tab: every signed-in member sees it. */
export function ZelvanSignalTab(): ReactElement {
  return zelvanSignal();
}
