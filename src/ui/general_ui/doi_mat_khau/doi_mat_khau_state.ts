import { Common } from '../../../common/common';
import type { Dialogs } from '../../../common/dialogs';
import { Store } from '../../../common/store';
import type { ApiServices } from '../../../services/api_services';

/** The password page: sends the change and changes nothing on the device (not even the saved credentials). */
export class DoiMatKhauState extends Store {
  private oldText = '';
  private newText = '';

  constructor(
    private readonly api: Pick<ApiServices, 'changePassword'>,
    private readonly dialogs: Dialogs,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  /** The field "Nhập mật khẩu cũ". */
  get oldPassword(): string {
    return this.oldText;
  }
  setOldPassword(text: string): void {
    this.oldText = text;
    this.notify();
  }

  /** The field "Nhập mật khẩu mới". */
  get newPassword(): string {
    return this.newText;
  }
  setNewPassword(text: string): void {
    this.newText = text;
    this.notify();
  }

  async updateInformation(): Promise<void> {
    if (this.oldText === '' || this.newText === '') {
      this.dialogs.showAlert('Thông báo', 'Thông tin không được bỏ trống');
      return;
    }
    this.dialogs.showLoading('Đang cập nhật');
    try {
      const email = Common.ACCOUNT.Email;
      if (email === undefined) throw new Error('the signed-in account has no Email');
      await this.api.changePassword(email, this.oldText, this.newText);
      this.dialogs.hideLoading();
      this.dialogs.showAlert('Thông báo', 'Thành công');
    } catch (error) {
      // The error text can carry the request's query, passwords included: only its kind is logged.
      this.log(error instanceof Error ? error.name : 'err');
      this.dialogs.hideLoading();
      this.dialogs.showAlert('Thông báo', 'Thất bại');
    }
  }
}
