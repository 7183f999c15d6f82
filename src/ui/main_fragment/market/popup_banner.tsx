import { IonButton, IonModal } from '@ionic/react';
import type { ReactElement } from 'react';
import type { QuangCao } from '../../../models/quangcao';

interface PopupBannerProps {
  banner: QuangCao | undefined;
  onOpen(banner: QuangCao): void;
  onClose(): void;
}

/**
 * The popup banner: the image on a transparent dialog with "Truy cập" (opens the link, stays open) and
 * "Đóng". Ionic moves the modal to the top of the app, so it stands above whatever page is on top.
 */
export function PopupBanner({ banner, onOpen, onClose }: PopupBannerProps): ReactElement {
  return (
    <IonModal isOpen={banner !== undefined} onDidDismiss={onClose} className="zx-popup-banner">
      {banner ? (
        <div className="zx-popup-body">
          {banner.Image ? <img src={banner.Image} alt={banner.Name ?? 'Quảng cáo'} /> : null}
          <div className="zx-popup-actions">
            <IonButton className="zx-popup-visit" onClick={() => onOpen(banner)}>
              Truy cập
            </IonButton>
            <IonButton fill="clear" className="zx-popup-close" onClick={onClose}>
              Đóng
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
