// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncArea } from './async_area';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

async function show(promise: Promise<string[] | null>): Promise<void> {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <AsyncArea promise={promise}>
        {(list) => (
          <ul>
            {list.map((x) => (
              <li key={x}>{x}</li>
            ))}
          </ul>
        )}
      </AsyncArea>,
    );
  });
}

describe('AsyncArea', () => {
  it('shows a 50 by 50 spinner while the request runs', async () => {
    await show(new Promise(() => undefined));
    const spinner = host.querySelector('ion-spinner') as HTMLElement | null;
    expect(spinner?.style.width).toBe('50px');
    expect(spinner?.style.height).toBe('50px');
    expect(host.querySelector('ul')).toBeNull();
  });

  it.each<[string, () => Promise<string[] | null>, string]>([
    ['a result', () => Promise.resolve(['a', 'b']), 'ab'],
    ['a failure', () => Promise.reject(new Error('status 500')), 'Error: status 500'],
    ['a failure that is no Error', () => Promise.reject('offline'), 'Error: offline'],
    ['no result', () => Promise.resolve(null), ''],
  ])('shows %s', async (_case, start, text) => {
    const promise = start();
    await show(promise);
    await act(async () => {
      await promise.catch(() => undefined);
    });
    expect(host.textContent).toBe(text);
    expect(host.querySelector('ion-spinner')).toBeNull();
  });
});
