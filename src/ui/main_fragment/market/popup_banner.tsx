import { IonButton } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { QuangCao } from '../../../models/quangcao';
import { useCloseOnBack } from '../../navigation/back_hooks';

interface PopupBannerProps {
  banner: QuangCao | undefined;
  onOpen(banner: QuangCao): void;
  onClose(): void;
}

/**
 * The popup banner: the image on a transparent dialog with "Truy cập" (opens the link, stays open) and
 * "Đóng"; a tap beside it or the back key closes it too. It is drawn over the whole app (a portal on the
 * document's body), so it stands above whatever page is on top.
 */
export function PopupBanner({ banner, onOpen, onClose }: PopupBannerProps): ReactElement | null {
  const dialog = useRef<HTMLDivElement>(null);
  const open = banner !== undefined;
  useCloseOnBack(open, onClose);

  useEffect(() => {
    if (open) dialog.current?.focus();
  }, [open]);

  if (!banner) return null;
  return createPortal(
    <div className="zx-popup-banner" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div
        ref={dialog}
        className="zx-popup-body"
        role="dialog"
        aria-modal="true"
        aria-label={banner.Name ?? 'Quảng cáo'}
        tabIndex={-1}
      >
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
    </div>,
    document.body,
  );
}
