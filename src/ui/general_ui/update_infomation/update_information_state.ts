import { Common } from '../../../common/common';
import type { Dialogs } from '../../../common/dialogs';
import { Store } from '../../../common/store';
import type { ApiServices } from '../../../services/api_services';
import { updateWithOutcome } from '../menu_update';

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

  updateInformation(): Promise<void> {
    return updateWithOutcome(
      this.dialogs,
      [this.first, this.second],
      () => {
        // The shared record changes before the request and keeps the new names whatever the server says.
        const account = Common.ACCOUNT;
        account.FirstName = this.first;
        account.LastName = this.second;
        return this.api.updateAccount(account);
      },
      (error) => this.log(String(error)),
    );
  }
}
