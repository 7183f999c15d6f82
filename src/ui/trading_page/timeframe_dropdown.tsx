import { IonIcon } from '@ionic/react';
import arrowDrop from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { useCloseOnBack } from '../navigation/back_hooks';

interface TimeframeDropdownProps {
  choices: readonly string[];
  selected: string;
  onChoose(choice: string): void;
  /** The id of the row's visible label, which names the button after its own text and the menu. */
  labelId: string;
}

/** The timeframe dropdown: a 150 by 50 outlined button and a translucent menu of the choices. */
export function TimeframeDropdown({
  choices,
  selected,
  onChoose,
  labelId,
}: TimeframeDropdownProps): ReactElement {
  const [open, setOpen] = useState(false);
  const textId = useId();
  const host = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  /** Closes the menu; from the keyboard the focus goes back to the button. */
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  useCloseOnBack(open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (!host.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  return (
    <div className="zx-timeframe" ref={host}>
      <button
        ref={button}
        type="button"
        className="zx-timeframe-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        // The name starts with what the button shows ("5m"), then says what it chooses.
        aria-labelledby={`${textId} ${labelId}`}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="zx-timeframe-text" id={textId}>
          {selected}
        </span>
        <IonIcon src={arrowDrop} aria-hidden="true" />
      </button>
      {open ? (
        <TimeframeMenu
          choices={choices}
          selected={selected}
          labelId={labelId}
          onClose={() => close(true)}
          onChoose={(choice) => {
            close(host.current?.contains(document.activeElement) ?? false);
            onChoose(choice);
          }}
        />
      ) : null}
    </div>
  );
}

/** The thumb of a scrolling area: its height and offset, in pixels; none when nothing scrolls. */
export function scrollThumb(
  clientHeight: number,
  scrollHeight: number,
  scrollTop: number,
): { height: number; top: number } | null {
  if (scrollHeight <= clientHeight || clientHeight <= 0) return null;
  const height = (clientHeight * clientHeight) / scrollHeight;
  const travel = scrollHeight - clientHeight;
  const top = (Math.min(Math.max(scrollTop, 0), travel) / travel) * (clientHeight - height);
  return { height, top };
}

/**
 * The opened menu: the choices scroll within 200, with a scrollbar that is always shown while they
 * scroll, 6 thick with round ends. It is drawn here rather than left to the browser, whose scrollbars
 * on a phone are overlays that show only during a scroll.
 */
function TimeframeMenu({
  choices,
  selected,
  onChoose,
  labelId,
  onClose,
}: TimeframeDropdownProps & { onClose(): void }): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const options = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  // The selected choice takes the focus as the menu opens (scrolled into view in its list).
  useEffect(() => {
    const all = options();
    const keyboard = document.documentElement.classList.contains('zx-keyboard');
    (all.find((o) => o.getAttribute('aria-selected') === 'true') ?? all[0])?.focus({
      preventScroll: !keyboard,
    });
  }, []);
  /** Up and Down move through the choices, Home and End to the ends; Escape closes the menu. */
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    const all = options();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: all.length - 1 }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    all[Math.max(0, Math.min(all.length - 1, to))]?.focus();
  };
  const [thumb, setThumb] = useState<{ height: number; top: number } | null>(null);
  const measure = () => {
    const e = list.current;
    if (e) setThumb(scrollThumb(e.clientHeight, e.scrollHeight, e.scrollTop));
  };
  useEffect(measure, [choices]);
  return (
    <div className="zx-timeframe-menu">
      <div
        ref={list}
        className="zx-timeframe-list"
        role="listbox"
        aria-labelledby={labelId}
        onScroll={measure}
        onKeyDown={onKeyDown}
      >
        {choices.map((choice) => (
          <button
            key={choice}
            type="button"
            role="option"
            aria-selected={choice === selected}
            tabIndex={choice === selected ? 0 : -1}
            className="zx-timeframe-choice"
            onClick={() => onChoose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
      {thumb ? (
        <div
          className="zx-timeframe-thumb"
          aria-hidden="true"
          style={{ height: `${thumb.height}px`, transform: `translateY(${thumb.top}px)` }}
        />
      ) : null}
    </div>
  );
}
