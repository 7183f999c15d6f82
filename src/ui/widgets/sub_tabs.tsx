import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { ConnectionNotice } from './connection_notice';
import {
  createElement,
  useId,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { IconTitle } from './icon_title';
import './sub_tabs.css';

export interface SubTab {
  label: string;
  /** The sub-page; mounted only while its tab is selected, so its work starts and ends with the view. */
  page: ComponentType;
}

interface SubTabsProps {
  /** The app bar's title, after its icon and a 10 px gap, centred. */
  title: string;
  /** The title's icon (a Material Symbols SVG address), drawn orange. */
  icon: string;
  tabs: readonly SubTab[];
  /** Sets the page's colours (app bar and body backgrounds) through its CSS. */
  className?: string;
}

/** A horizontal move this long (and mostly sideways) counts as a swipe to the next or previous tab. */
const SWIPE_DISTANCE = 50;

/** The next tab index for a swipe, or null when the move was no swipe. */
export function swipeTarget(index: number, count: number, dx: number, dy: number): number | null {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  const next = dx < 0 ? index + 1 : index - 1;
  return next >= 0 && next < count ? next : null;
}

/** The tab a key moves to in a tab list (arrows wrap around, Home and End), or null for another key. */
export function keyTarget(index: number, count: number, key: string): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A page with an app bar (icon and title), a bar of equal-width tabs under it and the selected tab's
 * sub-page as its body. Tabs are reached by a tap or by swiping the body sideways.
 */
export function SubTabs({ title, icon, tabs, className }: SubTabsProps): ReactElement {
  const [selected, setSelected] = useState(0);
  const idPrefix = useId();
  const start = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const target = swipeTarget(selected, tabs.length, event.clientX - from.x, event.clientY - from.y);
    if (target !== null) setSelected(target);
  };
  const tab = tabs[selected];
  const bar = useRef<HTMLDivElement>(null);
  // The tab pattern's keyboard: one tab stop (the selected tab), the arrows select the next one.
  const onKeyDown = (event: KeyboardEvent) => {
    const target = keyTarget(selected, tabs.length, event.key);
    if (target === null) return;
    event.preventDefault();
    setSelected(target);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  };

  return (
    <>
      <IonHeader className={`ion-no-border zx-subtabs-header ${className ?? ''}`}>
        <IonToolbar className="zx-subtabs-toolbar">
          <IconTitle icon={icon} title={title} />
        </IonToolbar>
        <div className="zx-subtabs-bar" role="tablist" ref={bar} onKeyDown={onKeyDown}>
          {tabs.map((t, index) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              id={`${idPrefix}-tab-${index}`}
              aria-selected={index === selected}
              aria-controls={`${idPrefix}-panel`}
              tabIndex={index === selected ? 0 : -1}
              className={index === selected ? 'zx-subtab zx-subtab-selected' : 'zx-subtab'}
              onClick={() => setSelected(index)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <ConnectionNotice />
      </IonHeader>
      <IonContent className={`zx-subtabs-content ${className ?? ''}`} scrollY={false}>
        <div
          className="zx-subtabs-body"
          role="tabpanel"
          id={`${idPrefix}-panel`}
          aria-labelledby={`${idPrefix}-tab-${selected}`}
          // Focusable, as the tab pattern has it: a panel such as the statistics scrolls by itself.
          tabIndex={0}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (start.current = null)}
        >
          {tab ? createElement(tab.page, { key: selected }) : null}
        </div>
      </IonContent>
    </>
  );
}
