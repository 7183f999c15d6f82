import { IonIcon } from '@ionic/react';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Root } from 'react-dom/client';
import { Store } from '../../common/store';
import { useCloseOnBack } from '../navigation/back_hooks';
import { ownRoot } from './own_root';
import { lowerTexts, SuggestionFilter } from './search_suggestions';
import { SuggestionList } from './suggestion_list';
import './search_app_bar.css';

export interface SearchAppBarProps<T> {
  /** Shown in the closed bar. */
  title: ReactNode;
  /** Called with the field's text as the member types, submits, clears or closes the field. */
  onSearch(text: string): void;
  suggestions: readonly T[];
  onSuggestionTap(item: T): void;
  /** Extra items of the closed bar, before the search button. */
  actions?: ReactNode;
  /** Given when the page can be popped: the closed bar then has a back button that calls it. */
  onBack?: () => void;
  barColor?: string;
  fieldColor?: string;
  height?: number;
  /** Length of the open and close animation, in milliseconds. */
  duration?: number;
  hintText?: string;
  textStyle?: CSSProperties;
  inputMode?: 'text' | 'search' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url';
  dir?: 'ltr' | 'rtl';
  suggestionsElevation?: number;
  suggestionTextStyle?: CSSProperties;
  /** The background of the page under the suggestions. */
  suggestionsBackground?: string;
  showClearButton?: boolean;
  /** An item's text; its string form by default. */
  suggestionToString?: (item: T) => string;
}

// The icons are the same elements at every render, so a keystroke's redraw skips them.
const BACK_ICON = <IonIcon src={arrowBack} aria-hidden="true" />;
const SEARCH_ICON = <IonIcon src={search} aria-hidden="true" />;
const CLEAR_ICON = <IonIcon src={cancel} aria-hidden="true" />;

/** A typed key's events that stop at the window when their target is the field (see the binding below). */
const TAKEN_EVENTS = ['keydown', 'keypress', 'beforeinput', 'textInput', 'input'] as const;

/** Whether a key only types a character: one character, no space, no Ctrl, Alt or Meta. */
function typesCharacter(event: globalThis.KeyboardEvent): boolean {
  return (
    [...event.key].length === 1 && event.key !== ' ' && !event.ctrlKey && !event.altKey && !event.metaKey
  );
}

/** closed: the title face; opening and closing: the box grows or shrinks; open: the field covers the bar. */
type Face = 'closed' | 'opening' | 'open' | 'closing';

/** The cursor and text last seen, so a selection report that follows a typed change does not run twice. */
interface FieldValue {
  text: string;
  start: number | null;
  end: number | null;
}

/**
 * The filtered suggestions, kept apart from the bar's own state: a keystroke redraws the list under the
 * bar and nothing else (the field holds its own text).
 */
class FilteredSuggestions<T> extends Store {
  items: readonly T[] = [];

  show(items: readonly T[]): void {
    if (items === this.items) return;
    this.items = items;
    this.notify();
  }
}

interface SuggestionOverlayProps<T> {
  filtered: FilteredSuggestions<T>;
  onTap(item: T): void;
  toText(item: T): string;
  textStyle?: CSSProperties;
  elevation: number;
  background?: string;
}

/**
 * The floating list under the bar, in a small React root of its own in the overlay: the bar's redraws
 * reach it there, and the page's root never draws it. A keystroke draws no React component at all: the
 * list follows the filtered suggestions by itself and writes the entries that changed.
 */
function SuggestionOverlay<T>(props: SuggestionOverlayProps<T>): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const root = useRef<Root | null>(null);
  useLayoutEffect(() => {
    const own = ownRoot(layer.current!);
    root.current = own;
    return () => {
      root.current = null;
      // Emptied (its list unmounted, its store no longer followed) within the page root's commit, which
      // may not unmount another root; the empty root goes with its element.
      own.render(null);
    };
  }, []);
  // The list follows the bar's props; the root draws it within this same commit.
  useLayoutEffect(() => {
    const { filtered, ...list } = props;
    root.current?.render(<SuggestionList source={filtered} {...list} />);
  });
  return <div className="zx-search-overlay" ref={layer} />;
}

/** An icon button inside the field; pressing it does not take the focus from the text. */
function FieldIconButton({
  label,
  onClick,
  icon,
}: {
  label: string;
  onClick: () => void;
  icon: ReactElement;
}): ReactElement {
  return (
    <button
      type="button"
      className="zx-search-field-icon"
      aria-label={label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}

/**
 * The search app bar: closed, a title and a search button; open, a text field that grows out of the
 * bar's right edge (box size and left corners on the first 55 % of the animation, ease-in; the field fades
 * in from 45 % to the end), with a list of matching suggestions floating under the bar while the member
 * types. A back request while the list is open only closes the list; so does Escape in the field.
 */
export function SearchAppBar<T>({
  title,
  onSearch,
  suggestions,
  onSuggestionTap,
  actions,
  onBack,
  barColor = '#ff6e40',
  fieldColor = '#ff6e40',
  height = 56,
  duration = 450,
  hintText = '',
  textStyle,
  inputMode = 'text',
  dir = 'ltr',
  suggestionsElevation = 5,
  suggestionTextStyle,
  suggestionsBackground,
  showClearButton = true,
  suggestionToString = String,
}: SearchAppBarProps<T>): ReactElement {
  const [face, setFace] = useState<Face>('closed');
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [filtered] = useState(() => new FilteredSuggestions<T>());
  // The field and its buttons are made at the first opening: a page with the bar opens without them.
  const [fieldMade, setFieldMade] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const lastValue = useRef<FieldValue | null>(null);

  // The texts in lower case once per list; each keystroke's filter starts from the last one's result.
  const filter = useMemo(
    () => new SuggestionFilter(suggestions, lowerTexts(suggestions, suggestionToString)),
    [suggestions, suggestionToString],
  );

  // The animation's end settles the face; the CSS animation draws the phases.
  useEffect(() => {
    if (face !== 'opening' && face !== 'closing') return;
    const timer = setTimeout(() => setFace(face === 'opening' ? 'open' : 'closed'), duration);
    return () => clearTimeout(timer);
  }, [face, duration]);

  // The list's state as last asked for: a keystroke with the list open asks the page's root for nothing
  // (setting the same state again can still have React draw the bar once more).
  const listAsked = useRef(false);
  const showOverlay = useCallback((open: boolean) => {
    if (listAsked.current === open) return;
    listAsked.current = open;
    setOverlayOpen(open);
  }, []);

  useCloseOnBack(overlayOpen, () => showOverlay(false));

  const closeOverlay = () => showOverlay(false);

  /**
   * Runs the typing steps (report the text, open the list, filter it) when the field's text, cursor or
   * selection changed while it has the focus. Once the list is open, only the list redraws.
   */
  const fieldChanged = useCallback(
    (field: HTMLInputElement) => {
      const value: FieldValue = { text: field.value, start: field.selectionStart, end: field.selectionEnd };
      const last = lastValue.current;
      lastValue.current = value;
      if (last && last.text === value.text && last.start === value.start && last.end === value.end) return;
      if (document.activeElement !== field) return;
      onSearch(value.text);
      showOverlay(true);
      filtered.show(filter.filter(value.text));
    },
    [onSearch, showOverlay, filtered, filter],
  );

  // A typed key's events are taken at the window, before anything else on the page sees them, and go no
  // further: the field's text changes reach the typing steps from there. React's listeners at its root
  // would otherwise run for each (its capture listeners before the field's own): for the input event
  // its change event, which writes the field's name and type again after every key (its restore of a
  // field's props, which has the browser style the field afresh and lay out the page around it); for
  // the key's other events (the keydown of a key that types a character, keypress, beforeinput,
  // textInput) its search along the page for listeners nothing here has. The keys that do something
  // (Escape, Enter, Tab, arrows, shortcuts with Ctrl, Alt or Meta, the keyboard's own keys of an input
  // method) go on as before, as do the composition events. Bound once the field is made.
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    const take = (event: Event) => {
      if (event.target !== field) return;
      if (event.type === 'keydown' && !typesCharacter(event as globalThis.KeyboardEvent)) return;
      event.stopPropagation();
      if (event.type === 'input') fieldChanged(field);
    };
    for (const type of TAKEN_EVENTS) window.addEventListener(type, take, true);
    return () => {
      for (const type of TAKEN_EVENTS) window.removeEventListener(type, take, true);
    };
  }, [fieldChanged, fieldMade]);

  /** Sets the field's text with the cursor at its end, as a programmatic change of the field's value. */
  const setFieldText = useCallback(
    (value: string) => {
      const field = input.current;
      if (!field) return;
      field.value = value;
      field.setSelectionRange(value.length, value.length);
      fieldChanged(field);
    },
    [fieldChanged],
  );

  const focusPending = useRef(false);
  const openField = () => {
    focusPending.current = true;
    setFieldMade(true);
    setFace('opening');
  };
  // Once the box is drawn the field can take the focus.
  useEffect(() => {
    if (face !== 'opening' || !focusPending.current) return;
    focusPending.current = false;
    input.current?.focus();
  });

  /**
   * A field that lost the focus has no cursor position any more; receiving the focus then places the
   * cursor at the end, a change of the field's value: at every opening of the field, not only the first,
   * the typing steps run and the list opens.
   */
  const focused = (field: HTMLInputElement) => {
    if (lastValue.current !== null) return;
    field.setSelectionRange(field.value.length, field.value.length);
    fieldChanged(field);
  };
  const blurred = () => {
    lastValue.current = null;
  };

  const closeField = () => {
    setFace('closing');
    setFieldText('');
    onSearch('');
    input.current?.blur();
    closeOverlay();
  };

  const submit = () => {
    onSearch(input.current?.value ?? '');
    input.current?.blur();
    closeOverlay();
  };

  const clear = () => {
    setFieldText('');
    onSearch('');
  };

  const tapSuggestion = useCallback(
    (item: T) => {
      const itemText = suggestionToString(item);
      setFieldText(itemText);
      onSuggestionTap(item);
      onSearch(itemText);
      showOverlay(false);
    },
    [suggestionToString, setFieldText, onSuggestionTap, onSearch, showOverlay],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape' && overlayOpen) {
      event.preventDefault();
      closeOverlay();
    }
  };

  const shown = face !== 'closed';
  const style = {
    '--zx-search-duration': `${duration}ms`,
    '--zx-search-height': `${height}px`,
    background: barColor,
  } as CSSProperties;

  return (
    <header className="zx-search-app-bar" style={style}>
      <div className="zx-search-closed" aria-hidden={face === 'open'}>
        {onBack ? (
          <button
            type="button"
            className="zx-search-icon zx-search-back"
            title="Back"
            aria-label="Trở lại"
            onClick={onBack}
          >
            {BACK_ICON}
          </button>
        ) : null}
        <div className="zx-search-title" role="heading" aria-level={1}>
          {title}
        </div>
        {actions}
        <button
          type="button"
          className="zx-search-icon"
          title="Search"
          aria-label="Tìm kiếm"
          onClick={openField}
        >
          {SEARCH_ICON}
        </button>
      </div>
      <div
        className={`zx-search-box${face === 'opening' || face === 'open' ? ' zx-search-opening' : ''}${
          face === 'closing' ? ' zx-search-closing' : ''
        }`}
        style={{ background: fieldColor, visibility: shown ? 'visible' : 'hidden' }}
      >
        {fieldMade ? (
          <form
            className="zx-search-field"
            role="search"
            onSubmit={(event) => {
              event.preventDefault();
              submit();
            }}
          >
            <FieldIconButton label="Đóng tìm kiếm" onClick={closeField} icon={BACK_ICON} />
            <input
              ref={input}
              className="zx-search-input"
              type="search"
              enterKeyHint="search"
              inputMode={inputMode}
              dir={dir}
              // No hint, no placeholder: the browser would show or hide an empty one at every key.
              placeholder={hintText === '' ? undefined : hintText}
              aria-label="Tìm kiếm"
              defaultValue=""
              style={textStyle}
              tabIndex={shown ? 0 : -1}
              onSelect={(event) => fieldChanged(event.currentTarget)}
              onFocus={(event) => focused(event.currentTarget)}
              onBlur={blurred}
              onKeyDown={onKeyDown}
            />
            {showClearButton ? <FieldIconButton label="Xóa" onClick={clear} icon={CLEAR_ICON} /> : null}
          </form>
        ) : null}
      </div>
      {overlayOpen ? (
        <SuggestionOverlay
          filtered={filtered}
          onTap={tapSuggestion}
          toText={suggestionToString}
          textStyle={suggestionTextStyle}
          elevation={suggestionsElevation}
          background={suggestionsBackground}
        />
      ) : null}
    </header>
  );
}
