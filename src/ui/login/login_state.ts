import type { Clock } from '../../common/clock';
import { systemClock } from '../../common/clock';
import { Common } from '../../common/common';
import { describeError } from '../../common/describe_error';
import type { Dialogs } from '../../common/dialogs';
import { FormStore } from '../../common/form_store';
import { checkVip } from '../../services/membership';
import { loadSavedCredentials, saveCredentials } from '../../platform/secure_storage/saved_credentials';
import { accountRecord } from '../../models/account_record';
import type { RealtimeCredential } from '../../platform/realtime/types';
import type { CredentialStore } from '../../platform/secure_storage/types';
import type { ApiServices } from '../../services/api_services';
import type { Navigator } from '../navigation/navigator';
import type { RootRoute } from '../navigation/route_name';

export const LOGIN_TEXTS = {
  title: 'Thông báo',
  signingIn: 'Đang đăng nhập',
  inactive: 'Tài khoản chưa được kích hoạt hoặc đã bị xoá',
  refused: 'Không thể đăng nhập, vui lòng kiểm tra lại',
  wait: 'Vui lòng chờ...',
  resetSent: 'Chúng tôi đã gửi thông báo về Email của bạn, vui lòng kiểm tra để đổi mật khẩu',
  resetFailed: 'Có lỗi xảy ra, vui lòng kiểm tra lại',
} as const;

export interface LoginDeps {
  api: Pick<ApiServices, 'login' | 'getVip' | 'forgotAccount'>;
  credentials: CredentialStore;
  /** Takes the realtime credential of a sign-in answer (the VIP feed is read with it). */
  realtime?: Pick<RealtimeCredential, 'signIn'>;
  /** The application's stack. */
  navigator: Navigator<RootRoute>;
  /** Default: `Common`. */
  dialogs?: Dialogs;
  /**
   * Used by the VIP check alone; the system clock when left out.
   */
  clock?: Clock;
  log?: (line: string) => void;
}

/** The sign-in screen: sign-in, the password reset request and the way to registration. */
export class LoginState extends FormStore<'email' | 'password'> {
  private readonly dialogs: Dialogs;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: LoginDeps) {
    super(['email', 'password']);
    this.dialogs = deps.dialogs ?? Common;
    this.log = deps.log ?? console.log;
  }

  /** When the screen appears: the fields are filled from the saved credentials. */
  start(): () => void {
    // Not awaited, because start() has to return its clean-up function at once; getEmailPassword()
    // logs its own failures.
    void this.getEmailPassword();
    return () => undefined;
  }

  /** Fills the fields from the saved credentials; stops at the first absent key. */
  async getEmailPassword(): Promise<void> {
    try {
      // The email comes through the callback and the password in the result, so the email field
      // may already be filled when reading the password fails.
      const { password } = await loadSavedCredentials(this.deps.credentials, (email) =>
        this.setField('email', email),
      );
      if (password !== '') this.setField('password', password);
    } catch (error) {
      this.log(describeError(error));
    }
  }

  async login(): Promise<void> {
    // As typed, not trimmed: a trailing space is sent.
    const { email, password } = this.fields;
    if (email === '' || password === '') return;
    this.dialogs.showLoadingDialog(LOGIN_TEXTS.signingIn);
    let account;
    try {
      account = (await this.deps.api.login(email, password))[0];
    } catch {
      account = undefined;
    }
    if (account === undefined) {
      this.dialogs.hideLoadingDialog();
      this.dialogs.showAlertDialog(LOGIN_TEXTS.title, LOGIN_TEXTS.refused);
      return;
    }
    Common.ACCOUNT = accountRecord(account);
    this.dialogs.hideLoadingDialog();
    if (account.IsActive === true) {
      // Before the main page: its listens wait for the sign-in this starts.
      this.deps.realtime?.signIn(account.realtimeToken);
      void this.checkVip();
      void this.setEmailPassword(email, password);
      this.deps.navigator.setRoot('main');
    } else {
      this.dialogs.showAlertDialog(LOGIN_TEXTS.title, LOGIN_TEXTS.inactive);
    }
  }

  /** Saves both texts, "email" first; a failure only reaches the log. */
  async setEmailPassword(email: string, password: string): Promise<void> {
    try {
      await saveCredentials(this.deps.credentials, email, password);
    } catch {
      this.log('err');
    }
  }

  checkVip(): Promise<void> {
    // The bare name is the imported function; the method is reached only through this, so there is
    // no recursion.
    return checkVip(this.deps.api, this.deps.clock ?? systemClock);
  }

  async forgotPassword(): Promise<void> {
    const email = this.fields.email;
    if (email === '') return;
    this.dialogs.showLoadingDialog(LOGIN_TEXTS.wait);
    try {
      await this.deps.api.forgotAccount(email);
      this.dialogs.hideLoadingDialog();
      this.dialogs.showAlertDialog(LOGIN_TEXTS.title, LOGIN_TEXTS.resetSent);
    } catch (error) {
      this.log(describeError(error));
      this.dialogs.hideLoadingDialog();
      this.dialogs.showAlertDialog(LOGIN_TEXTS.title, LOGIN_TEXTS.resetFailed);
    }
  }

  navToRegister(): void {
    this.deps.navigator.push('register');
  }
}
