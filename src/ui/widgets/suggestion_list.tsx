import {
  defineCustomElement as defineRipple,
  IonRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { remPixels } from './rem_pixels';
import './suggestion_list.css';

/** Height of one entry in rem (the text's line and 5 of space above and below): 30 at the default size. */
const SUGGESTION_ROW_REM = 1.875;
const MAX_HEIGHT = 150;
const EDGE = 5;
/** Entries drawn beyond each edge of the view, so a short scroll shows entries before the list redraws. */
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

/** Items that change over time: the current ones, and a call whenever they change. */
interface SuggestionSource<T> {
  readonly items: readonly T[];
  subscribe(listener: () => void): () => void;
}

interface SuggestionListOptions<T> {
  onTap(item: T): void;
  toText(item: T): string;
  textStyle?: CSSProperties;
  /** Shadow depth of the surface. */
  elevation?: number;
  /** The background of the page that holds the list; the theme's page background otherwise. */
  background?: string;
}

/** Style properties that take a bare number (the others take a number as pixels). */
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'orphans',
  'widows',
  'zIndex',
  'zoom',
]);

/** Writes a style object of React's form (camel-case names, numbers as pixels) onto an element. */
function applyStyle(element: HTMLElement, style: CSSProperties | undefined): void {
  for (const [key, value] of Object.entries(style ?? {}) as [string, unknown][]) {
    if (value === null || value === undefined || typeof value === 'boolean' || value === '') continue;
    const name = key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const text =
      typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : String(value);
    element.style.setProperty(name, text);
  }
}

/** One entry's button, the text node it shows and what it was last given (-1: nothing yet). */
interface Entry {
  button: HTMLButtonElement;
  label: Text;
  text: string;
  index: number;
  size: number;
  shown: boolean;
}

/**
 * The floating list of suggestions, drawn by hand into `host`: a raised surface, rounded 5, at most 150
 * high, scrolling; only the entries in view and two on each side are drawn, so a list of thousands costs
 * no more than a short one; a tap shows the touch ripple. No items, no list.
 *
 * New items write only what changed, without React: the entries' buttons are kept in their order and
 * each shows the item of its place among those drawn (a keystroke changes the text of some, the count of
 * all); those a shorter list does not need stay in their place, not drawn, for the next longer list, rather
 * than taken out of the page (removing the ripple's shadow tree has the browser redo the page's style
 * sheets, and taking a box out or in lays out the list again).
 */
class SuggestionListView<T> {
  private items: readonly T[] = [];
  private readonly rowHeight = SUGGESTION_ROW_REM * remPixels();
  private scrollTop = 0;
  private list: HTMLDivElement | null = null;
  private view: HTMLDivElement | null = null;
  private rows: HTMLDivElement | null = null;
  /** The entries in the page's order; the first ones show the drawn items in theirs. */
  private entries: Entry[] = [];
  /** The heights last written, so an unchanged one is not written again. */
  private viewHeight = -1;
  private rowsHeight = -1;

  constructor(
    private readonly host: HTMLElement,
    private options: SuggestionListOptions<T>,
  ) {
    defineRipple();
  }

  /** New options: the surface's look again, and the entries again if their text or style may differ. */
  configure(options: SuggestionListOptions<T>): void {
    const redraw = options.toText !== this.options.toText || options.textStyle !== this.options.textStyle;
    this.options = options;
    if (this.list) this.styleSurface(this.list);
    if (redraw) {
      for (const entry of this.entries) entry.button.remove();
      this.entries = [];
      this.draw();
    }
  }

  show(items: readonly T[]): void {
    if (items === this.items) return;
    this.items = items;
    this.draw();
  }

  private styleSurface(list: HTMLDivElement): void {
    const elevation = this.options.elevation ?? 5;
    list.style.background = this.options.background ?? 'var(--ion-background-color, #fff)';
    list.style.boxShadow = `0 ${elevation / 2}px ${elevation * 2}px rgba(0, 0, 0, 0.35)`;
  }

  /** The surface, its scrolling view and the full height of the entries; made at the first items. */
  private makeList(): HTMLDivElement {
    const list = document.createElement('div');
    list.className = 'zx-suggestion-list';
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', 'Gợi ý');
    this.styleSurface(list);
    const view = document.createElement('div');
    view.className = 'zx-suggestion-view';
    view.addEventListener(
      'scroll',
      () => {
        this.scrollTop = view.scrollTop;
        this.draw();
      },
      { passive: true },
    );
    const rows = document.createElement('div');
    rows.className = 'zx-suggestion-rows';
    // Keeps the focus in the field, as a tap on a floating list does on a phone.
    const keepFocus = (event: Event) => {
      if ((event.target as Element).closest('.zx-suggestion')) event.preventDefault();
    };
    rows.addEventListener('pointerdown', keepFocus);
    rows.addEventListener('mousedown', keepFocus);
    rows.addEventListener('click', (event) => {
      const button = (event.target as Element).closest('.zx-suggestion');
      const entry = this.entries.find((e) => e.shown && e.button === button);
      if (entry) this.options.onTap(this.items[entry.index]!);
    });
    view.appendChild(rows);
    list.appendChild(view);
    this.view = view;
    this.rows = rows;
    this.viewHeight = -1;
    this.rowsHeight = -1;
    return list;
  }

  private makeEntry(): Entry {
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute('aria-selected', 'false');
    applyStyle(button, this.options.textStyle);
    const label = document.createTextNode('');
    // The touch ripple, made by its component's own class (defined with the view).
    button.append(label, new IonRippleEffect());
    this.rows!.appendChild(button);
    return { button, label, text: '', index: -1, size: -1, shown: false };
  }

  private draw(): void {
    const items = this.items;
    if (items.length === 0) {
      this.list?.remove();
      this.list = null;
      this.entries = [];
      return;
    }
    if (!this.list) {
      this.list = this.makeList();
      this.scrollTop = 0;
      this.host.appendChild(this.list);
    }
    const rowHeight = this.rowHeight;
    const total = items.length * rowHeight;
    const height = Math.min(MAX_HEIGHT - 2 * EDGE, total);
    if (height !== this.viewHeight) this.view!.style.height = `${(this.viewHeight = height)}px`;
    if (total !== this.rowsHeight) this.rows!.style.height = `${(this.rowsHeight = total)}px`;
    const { start, end } = visibleWindow(items.length, rowHeight, height, this.scrollTop, BUFFER_ROWS);
    for (let k = 0; k < Math.max(end - start, this.entries.length); k += 1) {
      const index = start + k;
      if (index >= end) {
        const spare = this.entries[k]!;
        if (!spare.shown) break;
        // Not drawn and neither an option nor an entry for anyone looking for them; it keeps its box, so
        // the browser lays out nothing for it.
        spare.shown = false;
        spare.button.className = 'zx-suggestion-spare';
        spare.button.removeAttribute('role');
        continue;
      }
      const entry = this.entries[k] ?? (this.entries[k] = this.makeEntry());
      if (!entry.shown) {
        entry.shown = true;
        entry.button.className = 'zx-suggestion ion-activatable';
        entry.button.setAttribute('role', 'option');
      }
      if (index !== entry.index) {
        entry.index = index;
        entry.button.style.top = `${index * rowHeight}px`;
        // Only the entries near the view are drawn: each says where it stands in the whole list.
        entry.button.setAttribute('aria-posinset', String(index + 1));
      }
      const text = this.options.toText(items[index]!);
      if (text !== entry.text) entry.label.data = entry.text = text;
      if (items.length !== entry.size)
        entry.button.setAttribute('aria-setsize', String((entry.size = items.length)));
    }
  }

  /** Takes the list out of its host. */
  dispose(): void {
    this.items = [];
    this.draw();
  }
}

type SuggestionListProps<T> = SuggestionListOptions<T> &
  ({ items: readonly T[]; source?: undefined } | { source: SuggestionSource<T>; items?: undefined });

/**
 * The list as a React element: drawn by a `SuggestionListView` in an element of its own (no box of its
 * own: the list lies where it would). Given a `source`, it follows its items by itself, without a render.
 */
export function SuggestionList<T>({ items, source, ...options }: SuggestionListProps<T>): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<SuggestionListView<T> | null>(null);
  // Made at the first drawing; given the props at every one.
  useLayoutEffect(() => {
    const drawn = view.current ?? (view.current = new SuggestionListView<T>(host.current!, options));
    drawn.configure(options);
    if (items) drawn.show(items);
  });
  useLayoutEffect(
    () => () => {
      view.current?.dispose();
      view.current = null;
    },
    [],
  );
  useLayoutEffect(() => {
    if (!source) return;
    const follow = () => view.current?.show(source.items);
    follow();
    return source.subscribe(follow);
  }, [source]);
  return <div className="zx-suggestion-host" ref={host} />;
}
