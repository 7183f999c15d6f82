import { Store } from '../../common/store';

export interface InviterRoutes {
  /** Closes the referral code screen, back to the sign-in screen beneath it. */
  close(): void;
}

/** The referral code screen: the code is neither stored nor sent; both buttons close the screen. */
export class InviterState extends Store {
  private text = '';

  constructor(private readonly routes: InviterRoutes) {
    super();
  }

  get code(): string {
    return this.text;
  }

  setCode(text: string): void {
    this.text = text;
    this.notify();
  }

  /** "Xác nhận". */
  confirm(): void {
    this.routes.close();
  }

  /** "Bỏ qua": a new member skipping the code expects to go on to sign in, as after "Xác nhận". */
  skip(): void {
    this.routes.close();
  }
}
