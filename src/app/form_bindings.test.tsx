// @vitest-environment happy-dom
// Each form page (from the route table) drawn with its real state: what is typed into its fields reaches
// the state, and its button hands the state's texts to the right operation of the REST client.
import { setupIonicReact } from '@ionic/react';
import { act, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../common/common';
import { ApiServices } from '../services/api_services';
import { InStacks } from '../testing/in_stacks';
import { RecordingDialogs } from '../testing/recording_dialogs';
import { RecordingNavigator } from '../testing/recording_navigator';
import { renderSettled } from '../testing/render';
import { settle } from '../testing/settle';
import { PAGES } from './routes';

// The sign-in screen hands a sign-in's token to the realtime database's credential: a recording one here.
vi.mock('../platform/realtime/credential', () => ({
  getRealtimeCredential: () => ({
    signIn: () => undefined,
    signOut: () => undefined,
    settled: async () => {},
  }),
}));

// Under Node the Ionic wrappers resolve to their server build, which hands an `ion-input` neither its value
// nor its listeners, so no text could ever reach a state: the field is a native input with the same props
// and the same `ionInput` detail.
vi.mock('@ionic/react', async (importOriginal) => {
  const ionic = await importOriginal<typeof import('@ionic/react')>();
  const IonInput = ({
    value,
    onIonInput,
    ...props
  }: {
    value?: string | null;
    onIonInput?: (event: { detail: { value: string } }) => void;
    'aria-label'?: string;
    type?: string;
  }) => (
    <input
      aria-label={props['aria-label']}
      type={props.type}
      value={value ?? ''}
      onChange={(event) => onIonInput?.({ detail: { value: event.target.value } })}
    />
  );
  return { ...ionic, IonInput };
});

setupIonicReact({ mode: 'md' });

let undoDialogs: () => void;
beforeEach(() => {
  undoDialogs = Common.registerDialogs(new RecordingDialogs());
  localStorage.clear();
});
afterEach(() => {
  undoDialogs();
  vi.restoreAllMocks();
});

function field(host: HTMLElement, hint: string): HTMLInputElement {
  const input = host.querySelector<HTMLInputElement>(`input[aria-label="${hint}"]`);
  if (!input) throw new Error(`no field "${hint}"`);
  return input;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Types the whole text at once; the field shows afterwards only what its state took. */
async function type(host: HTMLElement, hint: string, text: string): Promise<void> {
  await act(async () => {
    const input = field(host, hint);
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function press(host: HTMLElement, label: string): Promise<void> {
  const button = [...host.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button "${label}"`);
  await act(async () => {
    button.click();
    await settle();
  });
}

async function draw(load: () => Promise<ComponentType>, navigator = new RecordingNavigator()) {
  const Page = await load();
  return renderSettled(
    <InStacks navigator={navigator}>
      <Page />
    </InStacks>,
  );
}

describe('form pages bound to their states', () => {
  it.each<
    [string, () => Promise<ComponentType>, Array<[string, string]>, string, keyof ApiServices, unknown[]]
  >([
    [
      'login',
      PAGES.login,
      [
        ['Email', 'minh@zelvanix.vn'],
        ['Mật khẩu', 'bí mật 1'],
      ],
      'Đăng nhập',
      'login',
      ['minh@zelvanix.vn', 'bí mật 1'],
    ],
    [
      'register',
      PAGES.register,
      [
        ['Email', 'ha@zelvanix.vn'],
        ['Mật khẩu', 'mk-123'],
        ['Nhập lại mật khẩu', 'mk-123'],
        ['Nhập họ', 'Trần'],
        ['Nhập tên', 'Thu Hà'],
      ],
      'Đăng ký',
      'register',
      [
        {
          Email: 'ha@zelvanix.vn',
          Password: 'mk-123',
          FirstName: 'Trần',
          LastName: 'Thu Hà',
          PhoneNumber: '',
          Avatar: '',
          DateOfBirth: '2022/1/1',
        },
      ],
    ],
    [
      'update_information',
      PAGES.update_information,
      [
        ['Nhập tên', 'Tuấn'],
        ['Nhập họ', 'Nguyễn'],
      ],
      'Cập nhật thông tin',
      'updateAccount',
      [expect.objectContaining({ Id: 42, FirstName: 'Tuấn', LastName: 'Nguyễn' })],
    ],
    [
      'doi_mat_khau',
      PAGES.doi_mat_khau,
      [
        ['Nhập mật khẩu cũ', 'cũ-1'],
        ['Nhập mật khẩu mới', 'mới-2'],
      ],
      'Đổi mật khẩu',
      'changePassword',
      ['tuan@zelvanix.vn', 'cũ-1', 'mới-2'],
    ],
  ])(
    '%s holds its fields in one form and sends what was typed',
    async (_name, load, typed, button, operation, args) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      Common.ACCOUNT = { Id: 42, Email: 'tuan@zelvanix.vn', FirstName: 'Minh', LastName: 'Trần' };
      const call = vi.spyOn(ApiServices.prototype, operation).mockResolvedValue([] as never);
      const { host } = await draw(load);
      // The fields stand in one form (the browser pairs a password with its name only there), which
      // never leaves the page: its submission is cancelled.
      const forms = new Set(typed.map(([hint]) => field(host, hint).form));
      expect([...forms].map((form) => form?.tagName)).toEqual(['FORM']);
      const submission = new Event('submit', { bubbles: true, cancelable: true });
      [...forms][0]!.dispatchEvent(submission);
      expect(submission.defaultPrevented).toBe(true);
      for (const [hint, text] of typed) await type(host, hint, text);
      for (const [hint, text] of typed) expect(field(host, hint).value).toBe(text);
      await press(host, button);
      expect(call.mock.calls).toEqual([args]);
    },
  );

  it('the password page names the signed-in account in its form, in a hidden field, for a password manager', async () => {
    Common.ACCOUNT = { Id: 42, Email: 'tuan@zelvanix.vn', FirstName: 'Minh', LastName: 'Trần' };
    const { host } = await draw(PAGES.doi_mat_khau);
    const username = field(host, 'Nhập mật khẩu cũ').form?.querySelector('input[autocomplete="username"]');
    expect(username).toMatchObject({ value: 'tuan@zelvanix.vn', hidden: true, readOnly: true });
  });

  it('the referral code screen shows the typed code and closes on "Xác nhận"', async () => {
    const navigator = new RecordingNavigator();
    const { host } = await draw(PAGES.inviter, navigator);
    await type(host, 'Mã giới thiệu', 'ZX-2026');
    expect(field(host, 'Mã giới thiệu').value).toBe('ZX-2026');
    await press(host, 'Xác nhận');
    expect(navigator.calls).toEqual(['pop']);
  });
});
