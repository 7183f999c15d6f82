// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, useEffect, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { SubTabs, swipeTarget } from './sub_tabs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// As the app does: without a mode the toolkit's components find no style to attach.
setupIonicReact({ mode: 'md' });

describe('swipeTarget', () => {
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

describe('SubTabs', () => {
  let root: Root | undefined;
  afterEach(() => act(() => root?.unmount()));

  it('mounts only the selected sub-page and unmounts it when another tab is tapped', () => {
    const events: string[] = [];
    const page = (name: string) =>
      function Page(): ReactElement {
        useEffect(() => {
          events.push(`start ${name}`);
          return () => void events.push(`stop ${name}`);
        }, []);
        return <p>{name}</p>;
      };
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    const tabs = [
      { label: 'A', page: page('a') },
      { label: 'B', page: page('b') },
    ];
    act(() => root!.render(<SubTabs title="T" icon="" tabs={tabs} />));
    expect(host.querySelector('[role=tabpanel]')?.textContent).toBe('a');
    act(() => (host.querySelectorAll<HTMLButtonElement>('[role=tab]')[1] as HTMLButtonElement).click());
    expect(host.querySelector('[role=tabpanel]')?.textContent).toBe('b');
    expect(host.querySelector('[aria-selected=true]')?.textContent).toBe('B');
    expect(events).toEqual(['start a', 'stop a', 'start b']);
    host.remove();
  });
});
