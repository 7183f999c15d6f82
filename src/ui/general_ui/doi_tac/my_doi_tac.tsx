/*
 * Draws the partner page from a DoiTacState created once per mount. AsyncArea runs the state's
 * loader and hands the resulting list to the render function, which turns each partner into a
 * button. The state supplies each logo address and handles each tap, while a logo that fails to
 * load is dealt with inside PartnerLogo alone.
 */
import { IonContent, IonIcon } from '@ionic/react';
import handshake from '@material-symbols/svg-400/outlined/handshake.svg';
import { useState, type ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import type { DoiTac } from '../../../models/doitac';
import { getUrlOpener } from '../../../platform/url_opener';
import { ApiServices } from '../../../services/api_services';
import { AsyncArea } from '../../widgets/async_area';
import { MenuPageHeader } from '../menu_page_header';
import { DoiTacState } from './doi_tac_state';

/** The 64 by 64 logo box: the logo cropped to cover it, or a neutral mark when there is none or it fails. */
function PartnerLogo({ src }: { src: string | undefined }): ReactElement {
  // Set by the image's onError and kept for as long as this component stays mounted, so a broken
  // logo isn't requested again on the next render.
  const [failed, setFailed] = useState(false);
  const box = { width: 64, height: 64, flex: '0 0 64px' } as const;
  // The mark has the same 64 by 64 box as the image, so the text beside it doesn't shift when a
  // logo fails.
  if (src === undefined || failed) {
    return (
      <div
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(255,255,255,0.1)',
        }}
        aria-hidden="true"
      >
        <IonIcon
          src={handshake}
          style={{ fontSize: 32, color: 'rgba(255,255,255,0.6)' }}
          aria-hidden="true"
        />
      </div>
    );
  }
  // The empty alt keeps the logo out of what a screen reader announces; the partner's name follows
  // as text in the same button.
  return <img src={src} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

/**
 * The key joins Id and position, so two partners sharing Id 1 at positions 0 and 2 still get
 * distinct keys, "1-0" and "1-2". Each call also asks the state for the logo address, which writes
 * a log line, so rendering the list again logs again.
 */
function partnerItem(state: DoiTacState, partner: DoiTac, index: number): ReactElement {
  return (
    <div key={`${partner.Id}-${index}`}>
      <button type="button" className="zx-list-entry zx-partner" onClick={() => void state.tap(partner)}>
        <PartnerLogo src={state.logoFor(partner)} />
        <span className="zx-list-text">
          <span className="zx-list-title">{partner.TenDoiTac}</span>
          <span className="zx-list-value">{partner.ThongTinKhac}</span>
        </span>
      </button>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
    </div>
  );
}

/** The partner page ("Đối tác"): the list is requested once, when the page opens. */
export function MyDoiTac(): ReactElement {
  const state = useScreenState(() => new DoiTacState({ api: new ApiServices(), opener: getUrlOpener() }));
  return (
    <>
      <MenuPageHeader title="Đối tác" />
      <IonContent className="zx-menu-content">
        <div className="zx-safe-area" style={{ height: '100%' }}>
          <AsyncArea load={() => state.getListDoiTac()}>
            {(list) => <div>{list.map((p, i) => partnerItem(state, p, i))}</div>}
          </AsyncArea>
        </div>
      </IonContent>
    </>
  );
}
