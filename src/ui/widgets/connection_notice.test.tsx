// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { connection } from '../../common/connection';
import { render } from '../../testing/render';
import { ConnectionNotice } from './connection_notice';

afterEach(() => {
  // The tests share one connection monitor, so a loss left behind by a failed test must not reach
  // the next one.
  connection.noteRest(true);
});

describe('ConnectionNotice', () => {
  it('follows the connection monitor: the lost service named while it is lost, empty again after', () => {
    const { host } = render(<ConnectionNotice />);
    const status = host.querySelector('[role="status"]')!;
    // The same node is checked from start to end, which shows that the live region stays in the
    // page and only its text and class change.
    expect(status.textContent).toBe('');
    expect(status.classList.contains('zx-connection-lost')).toBe(false);

    // The monitor's change redraws the component from outside React's events; act applies that
    // before the checks.
    act(() => connection.noteRest(false));
    expect(status.textContent).toBe('Mất kết nối máy chủ — đang kết nối lại…');
    expect(status.classList.contains('zx-connection-lost')).toBe(true);

    act(() => connection.noteRest(true));
    expect(status.textContent).toBe('');
    expect(status.classList.contains('zx-connection-lost')).toBe(false);
  });
});
