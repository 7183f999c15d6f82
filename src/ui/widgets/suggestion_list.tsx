import { IonRippleEffect } from '@ionic/react';
import {
  memo,
  useState,
  type CSSProperties,
  type ReactElement,
  type SyntheticEvent,
  type UIEvent,
} from 'react';
import { remPixels } from './rem_pixels';
import './suggestion_list.css';

/** Height of one entry in rem (the text's line and 5 of space above and below): 30 at the default size. */
const SUGGESTION_ROW_REM = 1.875;
const MAX_HEIGHT = 150;
const EDGE = 5;
/** Entries drawn beyond each edge of the view, so a short scroll needs no new entry. */
const BUFFER_ROWS = 2;

/** The entries to draw, `start` up to but not including `end`: those in view and `buffer` more on each side. */
export function visibleWindow(
  count: number,
  rowHeight: number,
  viewHeight: number,
  scrollTop: number,
  buffer: number,
): { start: number; end: number } {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + Math.max(0, viewHeight)) / rowHeight);
  return { start: Math.min(count, Math.max(0, first - buffer)), end: Math.min(count, last + buffer) };
}

interface SuggestionListProps<T> {
  items: readonly T[];
  onTap(item: T): void;
  toText(item: T): string;
  textStyle?: CSSProperties;
  /** Shadow depth of the surface. */
  elevation?: number;
  /** The background of the page that holds the list; the theme's page background otherwise. */
  background?: string;
}

// The same element in every entry at every render: an entry whose text changes leaves its ripple be.
const RIPPLE = <IonRippleEffect />;

// Keeps the focus in the field, as a tap on a floating list does on a phone.
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

interface EntryProps<T> {
  item: T;
  text: string;
  onTap(item: T): void;
  textStyle?: CSSProperties;
  top: number;
  position: number;
  size: number;
}

function EntryButton<T>({ item, text, onTap, textStyle, top, position, size }: EntryProps<T>): ReactElement {
  return (
    <button
      type="button"
      role="option"
      aria-selected={false}
      // Only the entries near the view are drawn: each says where it stands in the whole list.
      aria-posinset={position}
      aria-setsize={size}
      className="zx-suggestion ion-activatable"
      style={{ ...textStyle, top }}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => onTap(item)}
    >
      {text}
      {RIPPLE}
    </button>
  );
}

/** One entry, drawn again only when something it shows changed (a keystroke keeps most in place). */
const Entry = memo(EntryButton) as typeof EntryButton;

/**
 * The floating list of suggestions: a raised surface, rounded 5, at most 150 high, scrolling; only the
 * entries in view and two on each side are drawn, so a list of thousands costs no more than a short one;
 * a tap shows the touch ripple. No items, nothing.
 */
export function SuggestionList<T>({
  items,
  onTap,
  toText,
  textStyle,
  elevation = 5,
  background,
}: SuggestionListProps<T>): ReactElement | null {
  const [rowHeight] = useState(() => SUGGESTION_ROW_REM * remPixels());
  const [scrollTop, setScrollTop] = useState(0);
  if (items.length === 0) return null;
  const total = items.length * rowHeight;
  const height = Math.min(MAX_HEIGHT - 2 * EDGE, total);
  const { start, end } = visibleWindow(items.length, rowHeight, height, scrollTop, BUFFER_ROWS);
  const entries: ReactElement[] = [];
  for (let index = start; index < end; index += 1) {
    const item = items[index]!;
    entries.push(
      <Entry
        key={index}
        item={item}
        text={toText(item)}
        onTap={onTap}
        textStyle={textStyle}
        top={index * rowHeight}
        position={index + 1}
        size={items.length}
      />,
    );
  }
  return (
    <div
      className="zx-suggestion-list"
      role="listbox"
      aria-label="Gợi ý"
      style={{
        background: background ?? 'var(--ion-background-color, #fff)',
        boxShadow: `0 ${elevation / 2}px ${elevation * 2}px rgba(0, 0, 0, 0.35)`,
      }}
    >
      <div
        className="zx-suggestion-view"
        style={{ height }}
        onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <div className="zx-suggestion-rows" style={{ height: total }}>
          {entries}
        </div>
      </div>
    </div>
  );
}
