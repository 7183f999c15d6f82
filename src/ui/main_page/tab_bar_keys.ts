// The bottom bar as a keyboard member meets it: one stop in the tab order (the selected item's tab), the
// arrow keys, Home and End move between the items, Enter or Space selects (Ionic's own key handler).
// The tab is the link inside each item's shadow root, which has no href and so is not focusable by
// itself: its tabindex is set here. Nothing is written on the item's host element (see the bar's markup).

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** The focusable tab inside an item, once the item has drawn itself. */
function innerTab(item: Element): HTMLElement | null {
  return item.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;
}

function items(bar: Element): HTMLElement[] {
  return [...bar.querySelectorAll<HTMLElement>('ion-tab-button')];
}

/** Makes the item at `stop` the bar's one tab stop. */
function setStop(bar: Element, stop: number): void {
  items(bar).forEach((item, index) => innerTab(item)?.setAttribute('tabindex', index === stop ? '0' : '-1'));
}

/** Once every item has drawn its tab, makes the selected one the tab stop. */
export async function makeStop(bar: Element, selected: number): Promise<void> {
  await Promise.all(items(bar).map((item) => (item as Ready).componentOnReady?.()));
  for (let tries = 0; tries < 30 && items(bar).some((item) => !innerTab(item)); tries += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  setStop(bar, selected);
}

const MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

/** A key pressed on an item (the event's target is the item's host): moves the focus to another item. */
export function moveFocus(bar: Element, event: KeyboardEvent): void {
  const move = MOVES[event.key];
  if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
  const all = items(bar);
  const from = all.findIndex((item) => item === event.target || item.contains(event.target as Node));
  if (from < 0) return;
  const to = move(from, all.length);
  event.preventDefault();
  setStop(bar, to);
  innerTab(all[to]!)?.focus();
}
