// The one way a unit test draws a view in happy-dom: `render` mounts it in a host on the page inside
// React's `act`, and every view still mounted is unmounted and its host removed after each test.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { provideRootMaker } from '../ui/widgets/own_root';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// As the app gives it when it starts: the widgets that draw a root of their own make it with this one.
provideRootMaker(createRoot);

export interface Rendered {
  /** The element the view is drawn into, attached to the document's body. */
  host: HTMLElement;
  /** Draws another element in the same root (a changed prop). */
  rerender(element: ReactElement): void;
  unmount(): void;
}

const mounted = new Set<Rendered>();

afterEach(() => {
  for (const view of [...mounted]) view.unmount();
});

function mount(): { host: HTMLElement; root: Root; view: Rendered } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const view: Rendered = {
    host,
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(view)) return;
      act(() => root.unmount());
      host.remove();
    },
  };
  mounted.add(view);
  return { host, root, view };
}

/** Draws the element and runs its effects before returning. */
export function render(element: ReactElement): Rendered {
  const { root, view } = mount();
  act(() => root.render(element));
  return view;
}

/** Draws the element and lets the promises its first effects started settle, all inside `act`. */
export async function renderSettled(element: ReactElement): Promise<Rendered> {
  const { root, view } = mount();
  await act(async () => root.render(element));
  return view;
}
