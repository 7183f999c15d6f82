import { describe, expect, it } from 'vitest';
import { InviterState } from './inviter_state';

describe('InviterState', () => {
  it.each([
    ['Xác nhận, empty code', '', (s: InviterState) => s.confirm()],
    ['Xác nhận, filled code', 'ZX123', (s: InviterState) => s.confirm()],
    ['Bỏ qua', 'ZX123', (s: InviterState) => s.skip()],
  ])('%s closes the screen once', (_case, code, press) => {
    const closed: string[] = [];
    const state = new InviterState({ close: () => closed.push('close') });
    state.setCode(code);
    press(state);
    expect(closed).toEqual(['close']);
  });
});
