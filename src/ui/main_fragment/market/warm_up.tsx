import { useEffect, useRef, type ReactElement } from 'react';
import { describeError } from '../../../common/describe_error';
import { Store } from '../../../common/store';
import { useStore } from '../../hooks/use_screen_state';
import './warm_up.css';

/** Runs a callback once the browser is idle. */
export type WhenIdle = (run: () => void) => void;

const browserIdle: WhenIdle = (run) => {
  requestIdleCallback(run, { timeout: 5000 });
};

/** The pieces of a page that have a ready state of their own (Ionic's elements draw theirs a frame late). */
interface Readied extends Element {
  componentOnReady?: () => Promise<unknown>;
}

interface WarmUp {
  name: string;
  face: () => ReactElement;
}

/** The pages asked to be warmed up, drawn one at a time by the layer. */
class WarmUps extends Store {
  private readonly asked = new Set<string>();
  private readonly opened = new Set<string>();
  private readonly waiting: WarmUp[] = [];
  current: WarmUp | undefined;

  ask(name: string, face: () => ReactElement, whenIdle: WhenIdle): void {
    if (this.asked.has(name)) return;
    this.asked.add(name);
    whenIdle(() => {
      if (this.opened.has(name)) return;
      this.waiting.push({ name, face });
      if (!this.current) this.next();
    });
  }

  open(name: string): void {
    this.opened.add(name);
    const at = this.waiting.findIndex((w) => w.name === name);
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.current?.name === name) this.next();
  }

  finished(warmUp: WarmUp): void {
    if (this.current === warmUp) this.next();
  }

  private next(): void {
    this.current = this.waiting.shift();
    this.notify();
  }
}

const warmUps = new WarmUps();

/**
 * Once per name and page load, when the browser is idle: the page's face is drawn in the warm-up layer,
 * hidden and inert outside the view, until its parts are ready and laid out, then taken away. The browser
 * has then compiled the page's functions and styled its kinds of element, so the page's first real
 * opening does not pay for that while the member waits. Nothing of it is seen, heard or reachable.
 */
export function warmUpOnce(name: string, face: () => ReactElement, whenIdle: WhenIdle = browserIdle): void {
  warmUps.ask(name, face, whenIdle);
}

/**
 * The page itself is being drawn: its warm-up, if still to come or under way, is dropped, so no hidden copy
 * of its elements stands beside the real ones.
 */
export function pageOpening(name: string): void {
  warmUps.open(name);
}

/** Waits for the layer's Ionic parts, lays it out, and lets the frame its code waits for come. */
async function settle(layer: HTMLElement): Promise<void> {
  const parts = [...layer.querySelectorAll<Readied>('*')].filter((e) => e.componentOnReady);
  await Promise.all(parts.map((e) => e.componentOnReady?.()));
  layer.getBoundingClientRect();
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** Where the pages asked for are warmed up: an invisible layer, present only while one is drawn. */
export function WarmUpLayer(): ReactElement | null {
  useStore(warmUps);
  const current = warmUps.current;
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!current || !layer.current) return;
    let live = true;
    settle(layer.current)
      .catch((error: unknown) => console.log(describeError(error)))
      .finally(() => {
        if (live) warmUps.finished(current);
      });
    return () => {
      live = false;
    };
  }, [current]);
  if (!current) return null;
  return (
    <div className="zx-warm-up" aria-hidden="true" inert ref={layer}>
      {current.face()}
    </div>
  );
}
