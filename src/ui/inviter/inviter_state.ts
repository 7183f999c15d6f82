import { FormStore } from '../../common/form_store';
import type { BackNavigator } from '../navigation/navigator';

export interface InviterDeps {
  /** The stack the screen sits on, above the sign-in screen. */
  navigator: BackNavigator;
}

/** The referral code screen: the code is neither stored nor sent; both buttons close the screen. */
export class InviterState extends FormStore<'code'> {
  constructor(private readonly deps: InviterDeps) {
    super(['code']);
  }

  /** "Xác nhận". */
  confirm(): void {
    this.deps.navigator.pop();
  }

  /** "Bỏ qua": a new member skipping the code expects to go on to sign in, as after "Xác nhận". */
  skip(): void {
    this.deps.navigator.pop();
  }
}
