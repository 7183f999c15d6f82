import { createContext, useContext, type ComponentType, type ReactElement, type Ref } from 'react';
import { VList, type CustomItemComponentProps } from 'virtua';
import type { Signal } from '../../../models/signal';
import type { FeedSignal } from './signal_feeds';

/** The length of the list, for each entry's place in it (only the entries in view are in the DOM). */
const ListLength = createContext(0);

/** One entry's box, placed by the list; announces its place as a feed's article does. */
function FeedItem({ style, index, children, ref }: CustomItemComponentProps & { ref?: Ref<HTMLDivElement> }) {
  const length = useContext(ListLength);
  return (
    <div ref={ref} style={style} role="article" aria-posinset={index + 1} aria-setsize={length}>
      {children}
    </div>
  );
}

interface SignalListProps {
  items: readonly FeedSignal[];
  /** The feed's own class, beside "zx-signal-list". */
  className: string;
  /** The entry, memoized by its signal so that an event redraws only the entries that changed. */
  entry: ComponentType<{ signal: Signal }>;
  /** Every entry's height when they are all alike; measured otherwise. */
  itemSize?: number;
}

/**
 * A feed's entries, newest first, in its own full-height scrolling area: only the entries in view (and
 * a little beyond) are in the DOM, so a new entry costs the same with 200 on the day as with 2.
 */
export function SignalList({ items, className, entry: Entry, itemSize }: SignalListProps): ReactElement {
  return (
    <ListLength value={items.length}>
      <VList
        className={`zx-signal-list ${className}`}
        role="feed"
        // The list scrolls by itself: keyboard members reach it to scroll it.
        tabIndex={0}
        data={items}
        itemSize={itemSize}
        item={FeedItem as ComponentType<CustomItemComponentProps>}
      >
        {({ key, signal }) => <Entry key={key} signal={signal} />}
      </VList>
    </ListLength>
  );
}
