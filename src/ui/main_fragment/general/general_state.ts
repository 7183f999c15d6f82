import { Common } from '../../../common/common';
import type { Dialogs } from '../../../common/dialogs';
import { WEB_SCHEMES, launchUrl } from '../../../common/safe_url';
import { config } from '../../../config';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { ApiServices } from '../../../services/api_services';

export interface GeneralRoutes {
  /** The sign-in screen as the only page of the application's stack. */
  toLogin(): void;
}

export interface GeneralHeader {
  logo: string;
  name: string;
  id: string;
}

export const LOGO = 'assets/images/logo.png';
export const LOGO_VIP = 'assets/images/logo-vip.png';

/** The menu page's behaviour; it keeps nothing of its own and reads `Common` each time it is drawn. */
export class GeneralState {
  constructor(
    private readonly api: Pick<ApiServices, 'blockAccount'>,
    private readonly routes: GeneralRoutes,
    private readonly opener: UrlOpener,
    private readonly dialogs: Dialogs,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly webAppUrl: string = config.webAppUrl,
  ) {}

  /** The header's logo and the values of its two lines as they stand now. */
  header(): GeneralHeader {
    const account = Common.ACCOUNT;
    return {
      logo: Common.vipActive ? LOGO_VIP : LOGO,
      name: `: ${account.FirstName ?? ''} ${account.LastName ?? ''}`,
      id: `: ${account.Id ?? ''}`,
    };
  }

  /** Account deletion: the warning and the request go out together; the request does not wait for "OK". */
  async block(): Promise<void> {
    this.dialogs.showAlert('Cảnh báo', 'Tài khoản của bạn sẽ bị xoá');
    try {
      const id = Common.ACCOUNT.Id;
      if (id === undefined) throw new Error('the signed-in account has no Id');
      await this.api.blockAccount(id);
    } catch (error) {
      this.log(String(error));
      this.dialogs.showAlert('Thông báo', 'Có lỗi xảy ra');
      return;
    }
    // The alert is an overlay above the page stack, so it stays readable over the sign-in screen.
    this.dialogs.showAlert('Thông báo', 'Tài khoản của bạn đã bị xoá, hãy đăng xuất');
    this.routes.toLogin();
  }

  /** Opens the community's web application; a failure reaches the log only. */
  async openBrowser(): Promise<void> {
    try {
      await launchUrl(this.opener, this.webAppUrl, WEB_SCHEMES);
    } catch (error) {
      this.log(error instanceof Error ? error.message : String(error));
    }
  }

  /** Sign-out: the sign-in screen takes the main page's place; nothing is cleared. */
  signOut(): void {
    this.routes.toLogin();
  }
}
