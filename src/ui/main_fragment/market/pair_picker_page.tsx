import { IonContent } from '@ionic/react';
import addMark from '@material-symbols/svg-400/outlined/add.svg';
import removeMark from '@material-symbols/svg-400/outlined/remove.svg';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { VList, type VListHandle } from 'virtua';
import { useStore } from '../../hooks/use_screen_state';
import type { FxSymbol } from '../../../models/fxsymbol';
import { useNavigator } from '../../navigation/navigator';
import { FOCUS_LEFT_BY_DIALOG } from '../../navigation/page_focus';
import { SearchAppBar, type SearchAppBarProps } from '../../widgets/search_app_bar';
import { ConnectionNotice } from '../../widgets/connection_notice';
import { remPixels } from '../../widgets/rem_pixels';
import { priceText } from './quote_text';
import { QUICK_PAIRS } from './watchlist';
import { useWatchlist } from './watchlist_context';
import type { WatchlistStore } from './watchlist_store';
import { pageOpening, warmUpOnce } from './warm_up';
import './pair_picker_page.css';

/** Height of one row of the pair list (5 of margin, divider, 7 of space, the line of text). */
const ROW_HEIGHT = 48;
/** Rows drawn beyond the view's edges, so a scroll of a row or two needs no new row. */
const ROW_BUFFER = ROW_HEIGHT * 2;

/**
 * Rows the list draws, shown, in the pass that brings it, before it has measured its view: as many as a
 * window's longer side holds (a turned phone too) and the buffer's. The list keeps those until the first
 * scroll, then draws the rows of its view. Without them its first frame waits for two passes more (the
 * view measured, then its rows drawn hidden and measured).
 */
function firstRows(count: number): number {
  if (typeof window === 'undefined') return 0;
  const rem = remPixels();
  // A row is 3rem (48 at the default size); a larger text only makes the rows fewer.
  const rows = Math.ceil(Math.max(window.innerWidth, window.innerHeight) / (3 * rem)) + 2;
  return Math.min(count, rows);
}

// The rows' marks are SVG pictures (CSS masks), each a small document the browser builds at its first
// use. Built here, when the chunk arrives with the market page, the first open of the picker finds them
// ready instead of building them while it draws its first rows.
for (const mark of [addMark, removeMark]) new Image().src = mark;

/** What the rows and quick buttons ask of the watchlist. */
type RowState = Pick<WatchlistStore, 'isWatched' | 'addToStorage' | 'toggleAndRedraw'>;

function quickButtons(state: RowState): ReactElement[] {
  return QUICK_PAIRS.map((row, index) => (
    <div key={index} className="zx-quick-row">
      {row.map(({ label, pair }) => (
        <button
          key={pair}
          type="button"
          className="zx-quick"
          aria-pressed={state.isWatched(pair)}
          onClick={() => state.addToStorage(pair)}
        >
          {label}
        </button>
      ))}
    </div>
  ));
}

function pairRow(state: RowState, symbol: FxSymbol, index: number): ReactElement {
  const pair = symbol.T ?? '';
  const watched = state.isWatched(symbol.T);
  return (
    <button
      key={`${pair}-${index}`}
      type="button"
      className="zx-pair-row"
      data-pair={pair}
      onClick={() => state.toggleAndRedraw(pair)}
    >
      <span className="zx-pair-divider" />
      <span className="zx-pair-columns">
        <span className="zx-pair-name">{pair}</span>
        <span className="zx-pair-price">{priceText(symbol.c)}</span>
        <span className="zx-pair-mark">
          {/* A drawn mask rather than an icon element: a screen of rows then opens in one frame. */}
          <span
            role="img"
            className={watched ? 'zx-pair-remove' : 'zx-pair-add'}
            aria-label={watched ? 'Bỏ cặp' : 'Thêm cặp'}
          />
        </span>
      </span>
    </button>
  );
}

const pairText = (pair: string) => pair;
const ignoreSearch = () => undefined;

/** One picker: made afresh after every toggle that changed the watchlist (scroll and search text gone). */
function PairPicker({ state }: { state: WatchlistStore }): ReactElement {
  const navigator = useNavigator();
  const pairs = state.allPairs;
  const names = useMemo(() => pairs.flatMap((p) => (p.T === undefined ? [] : [p.T])), [pairs]);
  // One renderer per picker: the list's rows are not made anew while the search bar redraws.
  const row = useCallback((symbol: FxSymbol, index: number) => pairRow(state, symbol, index), [state]);
  const onSuggestionTap = useCallback((pair: string) => state.toggleAndRedraw(pair), [state]);
  const onBack = useCallback(() => navigator.pop(), [navigator]);
  const list = useRef<VListHandle>(null);
  const [shownFirst] = useState(() => firstRows(pairs.length));
  const column = useRef<HTMLDivElement>(null);
  // The toggled row keeps the focus in the fresh picker (a keyboard member is brought back to it); the
  // popup banner the toggle brings takes it and gives it back to the row.
  const [toggled] = useState(() => {
    const pair = state.takeToggled();
    return pair === undefined ? undefined : { pair, index: pairs.findIndex((p) => p.T === pair) };
  });
  useEffect(() => {
    if (toggled === undefined) return;
    if (toggled.index >= 0 && document.documentElement.classList.contains('zx-keyboard'))
      list.current?.scrollToIndex(toggled.index);
    const selector = `.zx-pair-row[data-pair="${CSS.escape(toggled.pair)}"]`;
    // The row can take the focus once the page is drawn: a few frames at most.
    let frame = 0;
    let tries = 0;
    const focusRow = () => {
      // The popup the toggle brings may have taken the focus meanwhile: it gives it back to the row itself.
      const active = document.activeElement;
      if (active && active !== document.body && !column.current?.contains(active)) return;
      const row = column.current?.querySelector<HTMLElement>(selector);
      row?.focus({ preventScroll: true });
      // The first rows stand in the page before it is drawn (Ionic's content readies itself a frame late):
      // until then a row takes no focus.
      if ((!row || document.activeElement !== row) && (tries += 1) < 30)
        frame = requestAnimationFrame(focusRow);
    };
    // A popup that came up before the row could take the focus had nothing to give it back to when it
    // closed: the row takes it then, if nothing else has.
    const afterDialog = () => {
      if (document.activeElement && document.activeElement !== document.body) return;
      cancelAnimationFrame(frame);
      tries = 0;
      focusRow();
    };
    document.addEventListener(FOCUS_LEFT_BY_DIALOG, afterDialog);
    focusRow();
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener(FOCUS_LEFT_BY_DIALOG, afterDialog);
    };
  }, [toggled]);
  return (
    <>
      <SearchAppBar<string>
        {...PICKER_BAR}
        suggestions={names}
        onSuggestionTap={onSuggestionTap}
        onBack={onBack}
      />
      <ConnectionNotice />
      <IonContent className="zx-picker" scrollY={false}>
        <div className="zx-picker-column" ref={column}>
          <div className="zx-picker-heading">Phổ biến</div>
          {quickButtons(state)}
          <div className="zx-picker-count">{`${pairs.length} cặp`}</div>
          <VList
            ref={list}
            className="zx-pair-list"
            data={pairs}
            itemSize={ROW_HEIGHT}
            bufferSize={ROW_BUFFER}
            ssrCount={shownFirst}
          >
            {row}
          </VList>
        </div>
      </IonContent>
    </>
  );
}

/** The picker's search bar as the picker and its warm-up draw it. */
const PICKER_BAR = {
  title: <span className="zx-picker-title">Cặp giá trị</span>,
  suggestionToString: pairText,
  // The search text is used for nothing: the bar's own list filters.
  onSearch: ignoreSearch,
  barColor: '#ff6e40',
  fieldColor: '#ff6e40',
  height: 56,
  duration: 450,
  hintText: '',
  suggestionsElevation: 5,
  showClearButton: true,
  inputMode: 'text',
  dir: 'ltr',
} satisfies Partial<SearchAppBarProps<string>>;

/** A watchlist of one pair, for the picker's warm-up: it changes nothing. */
const WARM_STATE: RowState = {
  isWatched: (pair) => pair === WARM_PAIRS[0]!.T,
  addToStorage: () => false,
  toggleAndRedraw: () => undefined,
};
const WARM_PAIRS: FxSymbol[] = [
  { T: 'EURUSD', c: '1.08' },
  { T: 'USDJPY', c: '150.1' },
];
const warmRow = (symbol: FxSymbol, index: number) => pairRow(WARM_STATE, symbol, index);

/** The picker's page as its first opening draws it (closed search bar, heading, quick buttons, rows). */
function PickerWarmFace(): ReactElement {
  return (
    <div className="ion-page">
      <SearchAppBar<string>
        {...PICKER_BAR}
        suggestions={[]}
        onSuggestionTap={ignoreSearch}
        onBack={ignoreSearch}
      />
      <IonContent className="zx-picker" scrollY={false}>
        <div className="zx-picker-column">
          <div className="zx-picker-heading">Phổ biến</div>
          {quickButtons(WARM_STATE)}
          <div className="zx-picker-count">{`${WARM_PAIRS.length} cặp`}</div>
          <VList
            className="zx-pair-list"
            data={WARM_PAIRS}
            itemSize={ROW_HEIGHT}
            bufferSize={ROW_BUFFER}
            ssrCount={WARM_PAIRS.length}
          >
            {warmRow}
          </VList>
        </div>
      </IonContent>
    </div>
  );
}

const PICKER_WARM_UP = 'pair_picker';

// The chunk arrives with the market page (which preloads it); once the browser is idle the picker is drawn
// once out of sight, so its first opening finds its code compiled and its elements' styles known.
if (typeof requestIdleCallback === 'function') warmUpOnce(PICKER_WARM_UP, () => <PickerWarmFace />);

/** The full-screen pair picker over the main page: it changes the watchlist the market page shows. */
export function PairPickerPage(): ReactElement {
  const state = useWatchlist();
  useStore(state);
  // Before its rows are painted: the warm-up's hidden rows never stand beside them.
  useLayoutEffect(() => pageOpening(PICKER_WARM_UP), []);
  return <PairPicker key={state.pickerSerial} state={state} />;
}
