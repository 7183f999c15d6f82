// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, useEffect, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { keyTarget, SubTabs, swipeTarget } from './sub_tabs';
// As the app does: without a mode the toolkit's components find no style to attach.
setupIonicReact({ mode: 'md' });

describe('swipeTarget', () => {
  // Each row gives the selected index, the tab count, the horizontal and vertical move, and the
  // expected index. A negative horizontal move goes to the next tab, a positive one to the
  // previous; unlike the arrow keys, a swipe does not wrap.
  it.each([
    [0, 3, -80, 5, 1],
    [1, 3, 80, -10, 0],
    [2, 3, -80, 0, null], // no tab after the last
    [0, 3, 80, 0, null], // none before the first
    [1, 3, -40, 0, null], // too short
    [1, 3, -80, 60, null], // mostly vertical: a scroll
  ])('from %i of %i, a move of (%i, %i) goes to %s', (index, count, dx, dy, expected) => {
    expect(swipeTarget(index, count, dx, dy)).toBe(expected);
  });
});

describe('keyTarget', () => {
  // Null stands for a key that selects no tab, which differs from index 0, a real target.
  it.each([
    [0, 3, 'ArrowRight', 1],
    [2, 3, 'ArrowRight', 0], // wraps to the first
    [0, 3, 'ArrowLeft', 2], // wraps to the last
    [2, 3, 'Home', 0],
    [0, 3, 'End', 2],
    [1, 3, 'Enter', null],
    [1, 3, 'ArrowDown', null],
  ])('from %i of %i, %s goes to %s', (index, count, key, expected) => {
    expect(keyTarget(index, count, key)).toBe(expected);
  });
});

describe('SubTabs', () => {
  it('mounts only the selected sub-page and unmounts it when another tab is tapped', () => {
    const events: string[] = [];
    // Each call makes a new component function, so React sees A and B as different types and
    // cannot keep one mounted as the other.
    const page = (name: string) =>
      function Page(): ReactElement {
        // With no dependencies the effect starts at mount and stops at unmount, so the events list
        // records exactly these.
        useEffect(() => {
          events.push(`start ${name}`);
          return () => void events.push(`stop ${name}`);
        }, []);
        return <p>{name}</p>;
      };
    // Built once, outside rendering: new page functions at each render would remount the page and
    // add events.
    const tabs = [
      { label: 'A', page: page('a') },
      { label: 'B', page: page('b') },
    ];
    const { host } = render(<SubTabs title="T" icon="" tabs={tabs} />);
    expect(host.querySelector('[role=tabpanel]')?.textContent).toBe('a');
    // act flushes the state change and its effects before the checks below.
    act(() => (host.querySelectorAll<HTMLButtonElement>('[role=tab]')[1] as HTMLButtonElement).click());
    expect(host.querySelector('[role=tabpanel]')?.textContent).toBe('b');
    expect(host.querySelector('[aria-selected=true]')?.textContent).toBe('B');
    // The order counts as well: the old page's cleanup runs before the new page's effect, and B
    // never starts before its tab is tapped.
    expect(events).toEqual(['start a', 'stop a', 'start b']);
  });

  it('is one tab stop: the arrows select and focus the next tab, which controls the focusable panel', () => {
    const page = (name: string) => () => <p>{name}</p>;
    const tabs = ['A', 'B', 'C'].map((label) => ({ label, page: page(label) }));
    const { host } = render(<SubTabs title="T" icon="" tabs={tabs} />);
    // Queried afresh at each call, so the checks after the key press read the current elements.
    const tabButtons = () => [...host.querySelectorAll<HTMLButtonElement>('[role=tab]')];
    const panel = () => host.querySelector<HTMLElement>('[role=tabpanel]')!;
    expect(tabButtons().map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(tabButtons().every((t) => t.getAttribute('aria-controls') === panel().id)).toBe(true);
    expect(panel().tabIndex).toBe(0);
    tabButtons()[0]!.focus();
    act(() => {
      // The event has to bubble, because React listens at its root container. From index 0 of 3,
      // ArrowLeft wraps to index 2, tab C.
      tabButtons()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    });
    expect(panel().textContent).toBe('C');
    expect(tabButtons().map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
    // Selection alone would not be enough: the focus must move along, as the tab left behind now
    // has tabIndex -1.
    expect(document.activeElement).toBe(tabButtons()[2]);
    expect(panel().getAttribute('aria-labelledby')).toBe(tabButtons()[2]!.id);
  });
});
