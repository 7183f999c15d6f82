import { describeError } from '../../common/describe_error';
import { Store } from '../../common/store';
import { RecordReadError } from '../../models/read';
import type { RealtimeRef, RealtimeSnapshot } from './types';

/**
 * A feed's child reader that skips a child the record reader refuses (not a map, a key missing or of
 * another kind) and names it in the log, so the other children still show and the gap is explained.
 */
export function skipUnreadable<T>(
  path: string,
  read: (child: RealtimeSnapshot) => T,
  log: (line: string) => void,
): (child: RealtimeSnapshot) => T | undefined {
  return (child) => {
    try {
      return read(child);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      log(`skipped ${path}/${child.key ?? ''}: ${describeError(error)}`);
      return undefined;
    }
  };
}

export interface RealtimeListFeedDeps<T> {
  /** The node whose children are the list, e.g. today's child of "BanLenh". */
  ref: RealtimeRef;
  /** Reads one child; undefined skips it (a child that cannot be read never empties the rest). */
  read: (child: RealtimeSnapshot) => T | undefined;
  log?: (line: string) => void;
}

/**
 * A live list of a realtime node's children, newest key first. Each value event rebuilds the list from
 * the event alone; until the first event, and after a failed subscription, the list is empty.
 */
export class RealtimeListFeed<T> extends Store {
  items: readonly T[] = [];

  constructor(private readonly deps: RealtimeListFeedDeps<T>) {
    super();
  }

  start(): () => void {
    return this.deps.ref.onValue(
      (snap) => {
        const items: T[] = [];
        for (const child of snap.children()) {
          const item = this.deps.read(child);
          if (item !== undefined) items.push(item);
        }
        this.items = items.reverse();
        this.notify();
      },
      (error) => (this.deps.log ?? console.log)(describeError(error)),
    );
  }
}
