import type { Dialogs } from '../../common/dialogs';
import { Store } from '../../common/store';
import type { Account } from '../../models/account';
import type { ApiServices } from '../../services/api_services';

export interface RegisterRoutes {
  /** Puts the referral code screen in the registration screen's place. */
  toInviter(): void;
  /** Back to the sign-in screen. */
  back(): void;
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
export class RegisterState extends Store {
  private readonly values: Record<RegisterField, string> = {
    email: '',
    password: '',
    passwordAgain: '',
    familyName: '',
    givenName: '',
  };

  constructor(
    private readonly api: Pick<ApiServices, 'register'>,
    private readonly routes: RegisterRoutes,
    private readonly dialogs: Dialogs,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  value(field: RegisterField): string {
    return this.values[field];
  }

  setValue(field: RegisterField, text: string): void {
    this.values[field] = text;
    this.notify();
  }

  /** The record sent: "Nhập họ" is the first name here (the profile page pairs them the other way). */
  account(): Account {
    const v = this.values;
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
    this.routes.back();
  }

  async register(): Promise<void> {
    const v = this.values;
    // Empty means no characters at all: a field of spaces counts as filled.
    if (REGISTER_FIELDS.some(({ field }) => v[field] === '')) {
      this.dialogs.showAlert('Thông báo', 'Các thông tin không được bỏ trống');
      return;
    }
    if (!v.email.includes('@')) {
      this.dialogs.showAlert('Thông báo', 'Email không hợp lệ');
      return;
    }
    if (v.password !== v.passwordAgain) {
      this.dialogs.showAlert('Thông báo', 'Mật khẩu nhập lại không khớp');
      return;
    }
    this.dialogs.showLoading('Đang đăng ký tài khoản');
    try {
      await this.api.register(this.account());
      this.dialogs.hideLoading();
      // The alert is an overlay, so it stays open over the referral code screen that replaces this one.
      this.dialogs.showAlert(
        'Đăng ký tài khoản thành công',
        'Hãy kiểm tra mail để kích hoạt tài khoản, nếu không thấy hãy kiểm tra thư mục SPAM nhé <3',
      );
      this.routes.toInviter();
    } catch {
      // The error may echo the request; the log gets the bare marker only.
      this.log('err');
      this.dialogs.hideLoading();
      this.dialogs.showAlert(
        'Đăng ký tài khoản không thành công',
        'Kiểm tra lại thông tin, có thể email đã được sử dụng',
      );
    }
  }
}
