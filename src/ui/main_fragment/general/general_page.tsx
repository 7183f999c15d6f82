/*
 * Draws the menu tab: a connection notice, the member's header and a grid of seven buttons. The
 * page gathers the API, the root navigator, the URL opener and the realtime credential into a
 * GeneralState, and each button only calls a method of that state. Four buttons push a page, the
 * others start the account's deletion, open the web application or sign out. Dialogs and logging
 * are left to the state's defaults.
 */
import { IonContent, IonIcon } from '@ionic/react';
import call from '@material-symbols/svg-400/outlined/call.svg';
import handshake from '@material-symbols/svg-400/outlined/handshake.svg';
import lockOpen from '@material-symbols/svg-400/outlined/lock_open.svg';
import logout from '@material-symbols/svg-400/outlined/logout.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import personOff from '@material-symbols/svg-400/outlined/person_off.svg';
import webhook from '@material-symbols/svg-400/outlined/webhook.svg';
import type { ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import { getRealtimeCredential } from '../../../platform/realtime/credential';
import { getUrlOpener } from '../../../platform/url_opener';
import { ApiServices } from '../../../services/api_services';
import { useRootNavigator } from '../../navigation/navigator';
import { DividerLine } from '../../widgets/divider_line';
import { MemberHeader } from '../../widgets/member_header';
import { ConnectionNotice } from '../../widgets/connection_notice';
import { GeneralState } from './general_state';
import './general_page.css';

/**
 * A wide button keeps the common class and gains a second one, so shared styles and selectors
 * still match it. The icon is hidden from assistive technology, which leaves the label as the
 * button's accessible name.
 */
function menuButton(label: string, icon: string, onClick: () => void, wide = false): ReactElement {
  return (
    <button
      type="button"
      className={wide ? 'zx-menu-button zx-menu-wide' : 'zx-menu-button'}
      onClick={onClick}
    >
      <IonIcon src={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The grid of menu buttons: three rows of two, then sign-out across the width. */
function generalWidget(state: GeneralState): ReactElement {
  // The void operators mark promises that are not awaited here: block and openBrowser catch a
  // failed call themselves and report it through a dialog or the log.
  return (
    <nav className="zx-general-menu" aria-label="Menu">
      {menuButton('Cá nhân', person, () => state.open('update_information'))}
      {menuButton('Đối tác', handshake, () => state.open('doi_tac'))}
      {menuButton('Liên hệ', call, () => state.open('lien_he'))}
      {menuButton('Mật khẩu', lockOpen, () => state.open('doi_mat_khau'))}
      {menuButton('Xóa tài khoản', personOff, () => void state.block())}
      {menuButton('Trang web', webhook, () => void state.openBrowser())}
      {menuButton('Đăng xuất', logout, () => state.signOut(), true)}
    </nav>
  );
}

/** The menu tab. Its pages go onto the application's stack, so they cover the bottom bar. */
export function GeneralPage(): ReactElement {
  const navigator = useRootNavigator();
  const state = useScreenState(
    () =>
      new GeneralState({
        api: new ApiServices(),
        navigator,
        opener: getUrlOpener(),
        realtime: getRealtimeCredential(),
      }),
  );
  // This is the snapshot taken in the state's constructor. Calling state.header() here instead
  // would pick up changes in Common at each redraw.
  const header = state.shownHeader;
  return (
    <IonContent className="zx-general">
      <div className="zx-general-panel">
        <h1 className="zx-visually-hidden">Menu</h1>
        <ConnectionNotice />
        <MemberHeader {...header} />
        <DividerLine />
        {generalWidget(state)}
      </div>
    </IonContent>
  );
}
