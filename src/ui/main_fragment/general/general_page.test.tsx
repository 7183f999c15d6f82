// @vitest-environment happy-dom
// The menu tab bound to its state: the member's header, and each menu button opens its page on the
// application's stack (sign-out goes back to the sign-in screen).
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { InStacks } from '../../../testing/in_stacks';
import { RecordingNavigator } from '../../../testing/recording_navigator';
import { render } from '../../../testing/render';
import { GeneralPage } from './general_page';

setupIonicReact({ mode: 'md' });

describe('GeneralPage', () => {
  it('shows the member and opens the page of each button', () => {
    Common.ACCOUNT = { Id: 42, FirstName: 'Minh', LastName: 'Trần' };
    const navigator = new RecordingNavigator();
    const { host } = render(
      <InStacks navigator={navigator}>
        <GeneralPage />
      </InStacks>,
    );
    expect(host.textContent).toContain('Tên: Minh Trần');
    expect(host.textContent).toContain('ID: 42');
    const press = (label: string) =>
      act(() =>
        [...host.querySelectorAll<HTMLButtonElement>('button.zx-menu-button')]
          .find((b) => b.textContent === label)!
          .click(),
      );
    for (const label of ['Cá nhân', 'Đối tác', 'Liên hệ', 'Mật khẩu', 'Đăng xuất']) press(label);
    expect(navigator.calls).toEqual([
      'push update_information',
      'push doi_tac',
      'push lien_he',
      'push doi_mat_khau',
      'setRoot login',
    ]);
  });
});
