import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { VList } from 'virtua';
import './suggestion_list.css';

/** Height of one entry: the text's line and 5 of space above and below. */
const SUGGESTION_ROW_HEIGHT = 30;
const MAX_HEIGHT = 150;
const EDGE = 5;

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

/**
 * The floating list of suggestions: a raised surface, rounded 5, at most 150 high, scrolling; only the
 * entries in view are drawn, so a list of thousands costs no more than a short one; a tap shows the
 * touch ripple. No items, nothing.
 */
export function SuggestionList<T>({
  items,
  onTap,
  toText,
  textStyle,
  elevation = 5,
  background,
}: SuggestionListProps<T>): ReactElement | null {
  if (items.length === 0) return null;
  const height = Math.min(MAX_HEIGHT - 2 * EDGE, items.length * SUGGESTION_ROW_HEIGHT);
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
      <VList data={items} style={{ height }} itemSize={SUGGESTION_ROW_HEIGHT}>
        {(item, index) => (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={false}
            className="zx-suggestion ion-activatable"
            style={textStyle}
            // Keeps the focus in the field, as a tap on a floating list does on a phone.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onTap(item)}
          >
            {toText(item)}
            <IonRippleEffect />
          </button>
        )}
      </VList>
    </div>
  );
}
