// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WarmUpLayer, pageOpening, warmUpOnce } from './warm_up';

// React expects this flag wherever `act` is called directly; without it, it warns that the
// environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An idle callback the test runs by hand. */
function idleByHand() {
  const waiting: (() => void)[] = [];
  return {
    whenIdle: (run: () => void) => void waiting.push(run),
    waiting,
    // `splice(0)` empties the queue before the first callback runs, so no callback runs twice and
    // one added meanwhile waits for the next call. `act` flushes the layer's render, so a test can
    // query the host right after.
    runAll: () => act(() => waiting.splice(0).forEach((run) => run())),
  };
}

/** Lets time pass in steps, each an act (the layer's updates come from frames and promises), until the check holds. */
async function until(check: () => boolean): Promise<void> {
  // At most 50 steps of 20 ms, about a second of waiting; a check that never holds then fails
  // below instead of hanging.
  for (let step = 0; step < 50 && !check(); step += 1)
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(check()).toBe(true);
}

// The store behind `warmUpOnce` belongs to the module and outlives each test's root. It keeps the
// names it was asked for, so every test needs names of its own: a reused one would be ignored.
describe('warmUpOnce', () => {
  let root: Root;
  const host = document.createElement('div');
  beforeEach(() => {
    document.body.append(host);
    root = createRoot(host);
    act(() => root.render(<WarmUpLayer />));
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('draws the face only once the browser is idle, hidden and inert, then leaves nothing', async () => {
    const idle = idleByHand();
    const drawn = vi.fn();
    let release = () => {};
    const ready = new Promise<void>((resolve) => (release = resolve));
    const Face = () => {
      drawn();
      return (
        <div
          className="face"
          ref={(e) => {
            // React also calls the ref with null on unmount. On mount it runs before the layer's
            // effect, so the method is in place when the layer looks for parts to wait for.
            if (e) Object.assign(e, { componentOnReady: () => ready });
          }}
        >
          <button type="button">Thêm cặp</button>
        </div>
      );
    };
    warmUpOnce('idle-test', () => <Face />, idle.whenIdle);
    expect(drawn).not.toHaveBeenCalled();
    expect(host.children).toHaveLength(0);

    idle.runAll();
    const layer = host.querySelector<HTMLElement>('.zx-warm-up');
    expect(layer?.querySelector('.face button')).not.toBeNull();
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(layer?.inert).toBe(true);
    // It waits for its parts' own ready state before it goes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(host.querySelector('.zx-warm-up')).not.toBeNull();

    await act(async () => release());
    await until(() => host.children.length === 0);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('warms a page once per load: a second call asks for no idle time, and pages are drawn one at a time', async () => {
    const idle = idleByHand();
    const one = vi.fn(() => <p className="one" />);
    const other = vi.fn(() => <p className="other" />);
    warmUpOnce('once-test', one, idle.whenIdle);
    warmUpOnce('once-test', one, idle.whenIdle);
    // The repeated name returns before `whenIdle` is reached, so only one callback is queued.
    expect(idle.waiting).toHaveLength(1);
    warmUpOnce('other-test', other, idle.whenIdle);
    expect(idle.waiting).toHaveLength(2);
    // Both callbacks run here: the first takes the free layer, the second finds it taken and
    // queues its page until the first has settled.
    idle.runAll();
    expect(host.querySelectorAll('.one')).toHaveLength(1);
    expect(host.querySelectorAll('.other')).toHaveLength(0);
    await until(() => other.mock.calls.length > 0);
    await until(() => host.children.length === 0);
    expect(one).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("drops a page's warm-up once the page itself opens, whether it was still to come or under way", async () => {
    const idle = idleByHand();
    const early = vi.fn(() => <p className="early" />);
    warmUpOnce('opened-early', early, idle.whenIdle);
    pageOpening('opened-early');
    idle.runAll();
    expect(early).not.toHaveBeenCalled();

    const Face = () => (
      <div
        className="under-way"
        ref={(e) => {
          // This promise never resolves, so the layer cannot finish by itself; only `pageOpening`
          // can empty it.
          if (e) Object.assign(e, { componentOnReady: () => new Promise(() => {}) });
        }}
      />
    );
    warmUpOnce('opened-under-way', () => <Face />, idle.whenIdle);
    idle.runAll();
    expect(host.querySelector('.under-way')).not.toBeNull();
    act(() => pageOpening('opened-under-way'));
    expect(host.children).toHaveLength(0);
  });
});
