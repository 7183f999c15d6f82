import { IonIcon } from '@ionic/react';
import arrowDrop from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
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
        <div className="zx-timeframe-menu" role="listbox" aria-labelledby={labelId}>
          {choices.map((choice) => (
            <button
              key={choice}
              type="button"
              role="option"
              aria-selected={choice === selected}
              className="zx-timeframe-choice"
              onClick={() => {
                setOpen(false);
                onChoose(choice);
              }}
            >
              {choice}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
