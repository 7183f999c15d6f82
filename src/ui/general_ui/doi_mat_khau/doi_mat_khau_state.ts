import { Common } from '../../../common/common';
import { describeError } from '../../../common/describe_error';
import type { Dialogs } from '../../../common/dialogs';
import { FormStore } from '../../../common/form_store';
import type { ApiServices } from '../../../services/api_services';
import { updateWithOutcome } from '../menu_update';

export interface DoiMatKhauDeps {
  api: Pick<ApiServices, 'changePassword'>;
  /** Default: `Common`. */
  dialogs?: Dialogs;
  log?: (line: string) => void;
}

/**
 * The password page, fields "Nhập mật khẩu cũ" (`oldPassword`) and "Nhập mật khẩu mới" (`newPassword`):
 * sends the change and changes nothing on the device (not even the saved credentials).
 */
export class DoiMatKhauState extends FormStore<'oldPassword' | 'newPassword'> {
  private readonly dialogs: Dialogs;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: DoiMatKhauDeps) {
    super(['oldPassword', 'newPassword']);
    this.dialogs = deps.dialogs ?? Common;
    this.log = deps.log ?? console.log;
  }

  updateInformation(): Promise<void> {
    const { oldPassword, newPassword } = this.fields;
    return updateWithOutcome(
      this.dialogs,
      [oldPassword, newPassword],
      () => {
        const email = Common.ACCOUNT.Email;
        if (email === undefined) throw new Error('the signed-in account has no Email');
        return this.deps.api.changePassword(email, oldPassword, newPassword);
      },
      // The request's query holds both passwords; describeError never passes a query on.
      (error) => this.log(describeError(error)),
    );
  }
}
