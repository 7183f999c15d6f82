import { Common } from '../../../common/common';
import type { Dialogs } from '../../../common/dialogs';
import { Store } from '../../../common/store';
import type { ApiServices } from '../../../services/api_services';

/** The name page: "Nhập tên" becomes FirstName and "Nhập họ" LastName (the reverse of the registration form). */
export class UpdateInformationState extends Store {
  private first = '';
  private second = '';

  constructor(
    private readonly api: Pick<ApiServices, 'updateAccount'>,
    private readonly dialogs: Dialogs,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  /** The field "Nhập tên". */
  get firstName(): string {
    return this.first;
  }
  setFirstName(text: string): void {
    this.first = text;
    this.notify();
  }

  /** The field "Nhập họ". */
  get lastName(): string {
    return this.second;
  }
  setLastName(text: string): void {
    this.second = text;
    this.notify();
  }

  async updateInformation(): Promise<void> {
    if (this.first === '' || this.second === '') {
      this.dialogs.showAlert('Thông báo', 'Thông tin không được bỏ trống');
      return;
    }
    this.dialogs.showLoading('Đang cập nhật');
    try {
      // The shared record changes before the request and keeps the new names whatever the server says.
      const account = Common.ACCOUNT;
      account.FirstName = this.first;
      account.LastName = this.second;
      await this.api.updateAccount(account);
      this.dialogs.hideLoading();
      this.dialogs.showAlert('Thông báo', 'Thành công');
    } catch (error) {
      this.log(String(error));
      this.dialogs.hideLoading();
      this.dialogs.showAlert('Thông báo', 'Thất bại');
    }
  }
}
