import { Common } from '../../../common/common';
import { describeError } from '../../../common/describe_error';
import type { Dialogs } from '../../../common/dialogs';
import { FormStore } from '../../../common/form_store';
import type { ApiServices } from '../../../services/api_services';
import { updateWithOutcome } from '../menu_update';

export interface UpdateInformationDeps {
  api: Pick<ApiServices, 'updateAccount'>;
  /** Default: `Common`. */
  dialogs?: Dialogs;
  log?: (line: string) => void;
}

/**
 * The name page: the field "Nhập tên" (`firstName`) becomes FirstName and "Nhập họ" (`lastName`) LastName
 * (the reverse of the registration form).
 */
export class UpdateInformationState extends FormStore<'firstName' | 'lastName'> {
  private readonly dialogs: Dialogs;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: UpdateInformationDeps) {
    super(['firstName', 'lastName']);
    this.dialogs = deps.dialogs ?? Common;
    this.log = deps.log ?? console.log;
  }

  updateInformation(): Promise<void> {
    const { firstName, lastName } = this.fields;
    return updateWithOutcome(
      this.dialogs,
      [firstName, lastName],
      () => {
        // The shared record changes before the request and keeps the new names whatever the server says.
        const account = Common.ACCOUNT;
        account.FirstName = firstName;
        account.LastName = lastName;
        return this.deps.api.updateAccount(account);
      },
      (error) => this.log(describeError(error)),
    );
  }
}
