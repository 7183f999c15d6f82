import { systemTimers, type Timers } from '../../../common/timer';

/** From one automatic advance to the next. */
const ADVANCE_EVERY_MS = 4000;
/** How long one advance slides; it runs within the period, not after it. */
export const SLIDE_MS = 800;

export interface CarouselAdvanceDeps {
  /** Slides to the next banner. */
  advance(): void;
  /** True while a page lies on top of the page that holds the carousel. */
  covered(): boolean;
  timers?: Timers;
}

/**
 * The carousel's automatic advance: a periodic tick every 4 s, each one advancing unless a page covers
 * the carousel's page, so the period counts from one advance to the next whatever the slide takes and
 * whenever the carousel was made. A touch stops it; lifting the finger starts it afresh. It stands still
 * while a hold is on (a focused slide, the pointer on it, the member's stop).
 */
/** Why the carousel stands still: a slide has the keyboard's focus, the pointer rests on it, or the member stopped it. */
export type Hold = 'focus' | 'pointer' | 'member';

export class CarouselAdvance {
  private handle: unknown;
  private readonly holds = new Set<Hold>();

  constructor(private readonly deps: CarouselAdvanceDeps) {}

  start(): void {
    if (this.handle !== undefined) return;
    const timers = this.deps.timers ?? systemTimers;
    this.handle = timers.setInterval(() => {
      if (this.holds.size === 0 && !this.deps.covered()) this.deps.advance();
    }, ADVANCE_EVERY_MS);
  }

  /** Ticks do nothing while any hold is on; the period runs on. */
  hold(reason: Hold, on: boolean): void {
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
  }

  get held(): boolean {
    return this.holds.size > 0;
  }

  stop(): void {
    if (this.handle === undefined) return;
    (this.deps.timers ?? systemTimers).clearInterval(this.handle);
    this.handle = undefined;
  }
}
