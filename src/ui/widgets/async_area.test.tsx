// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { connection } from '../../common/connection';
import { ApiError } from '../../services/api_error';
import { AsyncArea } from './async_area';
import { renderSettled, type Rendered } from '../../testing/render';
import { settle } from '../../testing/settle';

/**
 * Both are set anew by show; a test that renders an area of its own sets only host.
 */
let view: Rendered;
let host: HTMLElement;

/**
 * Each call makes a new element around the given loader, so a rerender can hand the mounted area a
 * different load function.
 */
function area(load: () => Promise<string[] | null>) {
  return (
    <AsyncArea load={load}>
      {(list) => (
        <ul>
          {list.map((x) => (
            <li key={x}>{x}</li>
          ))}
        </ul>
      )}
    </AsyncArea>
  );
}

async function show(load: () => Promise<string[] | null>): Promise<void> {
  view = await renderSettled(area(load));
  host = view.host;
}

describe('AsyncArea', () => {
  it('shows a 50 by 50 spinner while the request runs', async () => {
    // This promise never settles, which holds the area in its loading state.
    await show(() => new Promise(() => undefined));
    const spinner = host.querySelector('ion-spinner') as HTMLElement | null;
    expect(spinner?.style.width).toBe('50px');
    expect(spinner?.style.height).toBe('50px');
    expect(host.querySelector('ul')).toBeNull();
  });

  // Each row gives a case name, a loader and the host's whole text. A rejection that is no Error
  // still gets the "Error: " prefix, a query is cut to "?…" so that the password in it is not
  // shown, and a null result draws nothing.
  it.each<[string, () => Promise<string[] | null>, string]>([
    ['a result', () => Promise.resolve(['a', 'b']), 'ab'],
    [
      'a failure',
      () => Promise.reject(new ApiError('status', 'status 500', { status: 500 })),
      'Error: status 500',
    ],
    ['a failure that is no Error', () => Promise.reject('offline'), 'Error: offline'],
    [
      'a failure whose text holds a query',
      () => Promise.reject(new Error('failed: /account/login?password=bimat')),
      'Error: failed: /account/login?…',
    ],
    [
      'a loader that throws',
      () => {
        // Thrown before any promise exists; the area calls its loader inside a Promise executor,
        // which turns the throw into a rejection.
        throw new Error('no server');
      },
      'Error: no server',
    ],
    ['no result', () => Promise.resolve(null), ''],
  ])('shows %s', async (_case, load, text) => {
    await show(load);
    await act(async () => {
      await settle();
    });
    expect(host.textContent).toBe(text);
    expect(host.querySelector('ion-spinner')).toBeNull();
  });

  it('calls its loader once per mount: a redraw with a new loader keeps the first result', async () => {
    // Holds the names of the loaders that ran, so the test sees which one was called and not only
    // how often.
    const calls: string[] = [];
    const loader = (name: string) => () => {
      calls.push(name);
      return Promise.resolve([name]);
    };
    await show(loader('first'));
    // The element has the same type and place, so React updates the mounted area: its state keeps
    // the first loader and its effect does not run again.
    await act(async () => view.rerender(area(loader('second'))));
    expect(calls).toEqual(['first']);
    expect(host.textContent).toBe('first');

    // Unmounting drops the kept loader, so the next mount starts with fresh state and calls its
    // own.
    view.unmount();
    await show(loader('third'));
    expect(calls).toEqual(['first', 'third']);
    expect(host.textContent).toBe('third');
  });
});

describe('AsyncArea after a lost connection comes back', () => {
  /** The REST server was lost and answers again, as the REST client reports it. */
  const serverBack = () =>
    act(async () => {
      connection.noteRest(false);
      connection.noteRest(true);
    });

  it('loads a failed area again in place; a loaded one stays as it is', async () => {
    // One answer for the mount and one for the first reconnection; a third call would show
    // "never".
    const answers: Array<Promise<string[]>> = [Promise.reject(new Error('offline')), Promise.resolve(['a'])];
    let calls = 0;
    await show(() => answers[calls++] ?? Promise.resolve(['never']));
    expect(host.textContent).toBe('Error: offline');
    await serverBack();
    expect(host.textContent).toBe('a');
    await serverBack();
    // The second reconnection finds a finished result and no failed callback, so it starts
    // nothing.
    expect(calls).toBe(2);
  });

  it('loads again an area whose result stands for an absorbed failure', async () => {
    let failed = false;
    let online = false;
    let calls = 0;
    // Like a list state: the failure is absorbed into an empty list, and remembered.
    const load = async () => {
      calls += 1;
      // Set on each call, so it describes the result now in view: true after the offline load,
      // false after the fresh one.
      failed = !online;
      return online ? ['fresh'] : [];
    };
    // Rendered directly because the area helper passes no failed callback, and without it the
    // empty list would count as a success.
    ({ host } = await renderSettled(
      <AsyncArea load={load} failed={() => failed}>
        {(list) => <p>{list.join()}</p>}
      </AsyncArea>,
    ));
    expect(host.textContent).toBe('');
    online = true;
    await serverBack();
    expect(host.textContent).toBe('fresh');
    await serverBack();
    expect(calls).toBe(2);
  });
});
