import { Common } from '../../../common/common';
import type { Dialogs } from '../../../common/dialogs';
import { Store } from '../../../common/store';
import type { ApiServices } from '../../../services/api_services';
import { updateWithOutcome } from '../menu_update';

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

  updateInformation(): Promise<void> {
    return updateWithOutcome(
      this.dialogs,
      [this.oldText, this.newText],
      () => {
        const email = Common.ACCOUNT.Email;
        if (email === undefined) throw new Error('the signed-in account has no Email');
        return this.api.changePassword(email, this.oldText, this.newText);
      },
      // The error text can carry the request's query, passwords included: only its kind is logged.
      (error) => this.log(error instanceof Error ? error.name : 'err'),
    );
  }
}
