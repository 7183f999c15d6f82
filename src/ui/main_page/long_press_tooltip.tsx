import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type TouchEvent } from 'react';
import './long_press_tooltip.css';

/** How long a finger rests before the tooltip shows, and how long it stays after the finger lifts (ms). */
const LONG_PRESS_MS = 500;
const HIDE_AFTER_MS = 2500;
/** A finger that moves farther than this (px) is scrolling or swiping, not pressing. */
const SLOP_PX = 10;
/** The tooltip keeps this far (px) from the screen's sides. */
const EDGE_PX = 8;

interface Shown {
  text: string;
  /** Centre of the pressed item and the top edge the tooltip sits above, in viewport pixels. */
  centreX: number;
  top: number;
}

export interface TooltipHandlers {
  onTouchStart(event: TouchEvent<HTMLElement>): void;
  onTouchMove(event: TouchEvent<HTMLElement>): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

/** Swallows the one click that a released long press may still produce, before anything else sees it. */
function swallowClick(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  stopSwallowing();
}

function stopSwallowing(): void {
  window.removeEventListener('click', swallowClick, true);
}

/**
 * Touch screens never show a `title`: a long press on an item shows its tooltip above it, as a phone does,
 * and the click that may follow the release is swallowed, so the press does not select the item.
 */
export function useLongPressTooltip(): {
  handlersFor(text: string): TooltipHandlers;
  tooltip: ReactElement | null;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const element = useRef<HTMLDivElement>(null);

  // Centred on the item, but moved in where an item at the screen's side would push it off the screen.
  useLayoutEffect(() => {
    const box = element.current;
    if (!shown || !box) return;
    const width = box.offsetWidth;
    const limit = document.documentElement.clientWidth - width - EDGE_PX;
    box.style.left = `${Math.max(EDGE_PX, Math.min(shown.centreX - width / 2, limit))}px`;
  }, [shown]);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
      stopSwallowing();
    },
    [],
  );

  function cancelPress(): void {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
    start.current = null;
  }

  function handlersFor(text: string): TooltipHandlers {
    return {
      onTouchStart(event) {
        cancelPress();
        const touch = event.touches[0];
        if (!touch || event.touches.length > 1) return;
        longPressed.current = false;
        stopSwallowing();
        start.current = { x: touch.clientX, y: touch.clientY };
        const item = event.currentTarget;
        pressTimer.current = setTimeout(() => {
          pressTimer.current = undefined;
          const rect = item.getBoundingClientRect();
          longPressed.current = true;
          // Ionic's tab button selects on its own click listener, which React handlers cannot pre-empt.
          window.addEventListener('click', swallowClick, true);
          clearTimeout(hideTimer.current);
          setShown({ text, centreX: rect.left + rect.width / 2, top: rect.top });
        }, LONG_PRESS_MS);
      },
      onTouchMove(event) {
        const touch = event.touches[0];
        const from = start.current;
        if (!touch || !from) return;
        if (Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > SLOP_PX) cancelPress();
      },
      onTouchEnd() {
        cancelPress();
        if (longPressed.current) {
          clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setShown(null), HIDE_AFTER_MS);
        }
      },
      onTouchCancel() {
        cancelPress();
      },
      onContextMenu(event) {
        // A long press on a phone's browser opens the context menu; the tooltip takes its place.
        event.preventDefault();
      },
    };
  }

  const tooltip = shown ? (
    <div ref={element} className="zx-tooltip" role="tooltip" style={{ top: shown.top }}>
      {shown.text}
    </div>
  ) : null;
  return { handlersFor, tooltip };
}
