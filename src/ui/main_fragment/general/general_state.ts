import { Common } from '../../../common/common';
import { describeError } from '../../../common/describe_error';
import type { Dialogs } from '../../../common/dialogs';
import { memberHeader, type MemberHeaderValues } from '../../../common/member_header';
import { WEB_SCHEMES, launchUrl } from '../../../platform/url_opener/safe_url';
import { Store } from '../../../common/store';
import { config } from '../../../config';
import type { RealtimeCredential } from '../../../platform/realtime/types';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { ApiServices } from '../../../services/api_services';
import type { Navigator } from '../../navigation/navigator';
import type { RootRoute } from '../../navigation/route_name';

export interface GeneralDeps {
  api: Pick<ApiServices, 'blockAccount'>;
  /** The application's stack: the menu's pages cover the bottom bar, sign-out leaves only the sign-in screen. */
  navigator: Navigator<RootRoute>;
  opener: UrlOpener;
  /** The realtime credential of the sign-in, dropped at sign-out and at the account's deletion. */
  realtime?: Pick<RealtimeCredential, 'signOut'>;
  /** Default: `Common`. */
  dialogs?: Dialogs;
  log?: (line: string) => void;
  /** Default: the installation's web application. */
  webAppUrl?: string;
}

/** The menu page's behaviour; it keeps nothing of its own but the header it showed when it opened. */
export class GeneralState extends Store {
  /**
   * The header as it stood when the tab was opened: a redraw of the main page leaves the menu as it was,
   * and a new name or membership shows once the "Menu" tab is selected anew.
   */
  readonly shownHeader: MemberHeaderValues;
  private readonly dialogs: Dialogs;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: GeneralDeps) {
    super();
    this.dialogs = deps.dialogs ?? Common;
    this.log = deps.log ?? console.log;
    this.shownHeader = this.header();
  }

  /** Opens a page of the menu on the application's stack. */
  open(route: 'update_information' | 'doi_tac' | 'lien_he' | 'doi_mat_khau'): void {
    this.deps.navigator.push(route);
  }

  /** The header's logo and the values of its two lines as they stand now. */
  header(): MemberHeaderValues {
    return memberHeader();
  }

  /** Account deletion: the warning and the request go out together; the request does not wait for "OK". */
  async block(): Promise<void> {
    this.dialogs.showAlertDialog('Cảnh báo', 'Tài khoản của bạn sẽ bị xoá');
    try {
      const id = Common.ACCOUNT.Id;
      if (id === undefined) throw new Error('the signed-in account has no Id');
      await this.deps.api.blockAccount(id);
    } catch (error) {
      this.log(describeError(error));
      this.dialogs.showAlertDialog('Thông báo', 'Có lỗi xảy ra');
      return;
    }
    // The alert is an overlay above the page stack, so it stays readable over the sign-in screen.
    this.dialogs.showAlertDialog('Thông báo', 'Tài khoản của bạn đã bị xoá, hãy đăng xuất');
    this.deps.realtime?.signOut();
    this.deps.navigator.setRoot('login');
  }

  /** Opens the community's web application; a failure reaches the log only. */
  async openBrowser(): Promise<void> {
    try {
      await launchUrl(this.deps.opener, this.deps.webAppUrl ?? config.webAppUrl, WEB_SCHEMES);
    } catch (error) {
      this.log(describeError(error));
    }
  }

  /**
   * Sign-out: the sign-in screen takes the main page's place; nothing of the app's values is cleared, but
   * the realtime database's credential is dropped.
   */
  signOut(): void {
    this.deps.realtime?.signOut();
    this.deps.navigator.setRoot('login');
  }
}
