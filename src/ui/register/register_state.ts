import { Common } from '../../common/common';
import type { Dialogs } from '../../common/dialogs';
import { FormStore } from '../../common/form_store';
import type { Account } from '../../models/account';
import type { ApiServices } from '../../services/api_services';
import type { Navigator } from '../navigation/navigator';
import type { RootRoute } from '../navigation/route_name';

export interface RegisterDeps {
  api: Pick<ApiServices, 'register'>;
  /** The stack the screen was pushed on, above the sign-in screen. */
  navigator: Navigator<RootRoute>;
  /** Default: `Common`. */
  dialogs?: Dialogs;
  log?: (line: string) => void;
}

export type RegisterField = 'email' | 'password' | 'passwordAgain' | 'familyName' | 'givenName';

/** The form's fields in screen order with their hints; the password fields are obscured. */
export const REGISTER_FIELDS: ReadonlyArray<{ field: RegisterField; hint: string; obscured: boolean }> = [
  { field: 'email', hint: 'Email', obscured: false },
  { field: 'password', hint: 'Mật khẩu', obscured: true },
  { field: 'passwordAgain', hint: 'Nhập lại mật khẩu', obscured: true },
  { field: 'familyName', hint: 'Nhập họ', obscured: false },
  { field: 'givenName', hint: 'Nhập tên', obscured: false },
];

/** The registration form: local checks, then the new account goes to the server. */
export class RegisterState extends FormStore<RegisterField> {
  private readonly dialogs: Dialogs;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: RegisterDeps) {
    super(REGISTER_FIELDS.map(({ field }) => field));
    this.dialogs = deps.dialogs ?? Common;
    this.log = deps.log ?? console.log;
  }

  /** The record sent: "Nhập họ" is the first name here (the profile page pairs them the other way). */
  account(): Account {
    const v = this.fields;
    return {
      Email: v.email,
      Password: v.password,
      FirstName: v.familyName,
      LastName: v.givenName,
      PhoneNumber: '',
      Avatar: '',
      DateOfBirth: '2022/1/1',
    };
  }

  /** "Trở lại": back to the sign-in screen. */
  back(): void {
    this.deps.navigator.pop();
  }

  async register(): Promise<void> {
    const v = this.fields;
    // Empty means no characters at all: a field of spaces counts as filled.
    if (REGISTER_FIELDS.some(({ field }) => v[field] === '')) {
      this.dialogs.showAlertDialog('Thông báo', 'Các thông tin không được bỏ trống');
      return;
    }
    if (!v.email.includes('@')) {
      this.dialogs.showAlertDialog('Thông báo', 'Email không hợp lệ');
      return;
    }
    if (v.password !== v.passwordAgain) {
      this.dialogs.showAlertDialog('Thông báo', 'Mật khẩu nhập lại không khớp');
      return;
    }
    this.dialogs.showLoadingDialog('Đang đăng ký tài khoản');
    try {
      await this.deps.api.register(this.account());
      this.dialogs.hideLoadingDialog();
      // The alert is an overlay, so it stays open over the referral code screen that replaces this one.
      this.dialogs.showAlertDialog(
        'Đăng ký tài khoản thành công',
        'Hãy kiểm tra mail để kích hoạt tài khoản, nếu không thấy hãy kiểm tra thư mục SPAM nhé <3',
      );
      // The referral screen takes this screen's place, so closing it leads back to the sign-in screen.
      this.deps.navigator.replace('inviter');
    } catch {
      // The error may echo the request; the log gets the bare marker only.
      this.log('err');
      this.dialogs.hideLoadingDialog();
      this.dialogs.showAlertDialog(
        'Đăng ký tài khoản không thành công',
        'Kiểm tra lại thông tin, có thể email đã được sử dụng',
      );
    }
  }
}
