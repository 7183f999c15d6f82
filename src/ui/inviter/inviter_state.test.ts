/*
 * Checks that both buttons of the referral code screen close it, whether or not a code was typed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../testing/recording_navigator';
import { InviterState } from './inviter_state';

describe('InviterState', () => {
  it.each([
    ['Xác nhận, empty code', '', (s: InviterState) => s.confirm()],
    ['Xác nhận, filled code', 'ZX123', (s: InviterState) => s.confirm()],
    ['Bỏ qua', 'ZX123', (s: InviterState) => s.skip()],
  ])('%s closes the screen once', (_case, code, press) => {
    const navigator = new RecordingNavigator();
    const state = new InviterState({ navigator });
    state.setField('code', code);
    press(state);
    // Comparing the whole call list also rules out a second pop, which would close the screen
    // beneath as well.
    expect(navigator.calls).toEqual(['pop']);
  });
});
