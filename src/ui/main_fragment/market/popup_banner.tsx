import { IonButton } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { QuangCao } from '../../../models/quangcao';
import { useCloseOnBack } from '../../navigation/back_hooks';
import { overlayShown } from '../../navigation/back_button';
import { deepActiveElement, FOCUS_LEFT_BY_DIALOG } from '../../navigation/page_focus';

/** The dialog's controls a Tab reaches, in order (Ionic's buttons focus their inner button). */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>('ion-button')].flatMap((b) => {
    const inner = b.shadowRoot?.querySelector<HTMLElement>('button');
    return inner ? [inner] : [];
  });
}

/**
 * Tab and Shift+Tab go round the dialog's controls and never leave it; Escape closes it as "Đóng" does.
 * An alert or the loading dialog above it has the keys to itself.
 */
function dialogKeys(event: KeyboardEvent, dialog: HTMLElement, close: () => void): void {
  if (overlayShown()) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    close();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(dialog);
  if (stops.length === 0) return;
  const at = stops.indexOf(deepActiveElement() as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
  event.preventDefault();
  stops[next]!.focus();
}

interface PopupBannerProps {
  banner: QuangCao | undefined;
  onOpen(banner: QuangCao): void;
  onClose(): void;
  /** The banner's picture could not be loaded: it is not shown. */
  onFailed(banner: QuangCao): void;
}

/**
 * The popup banner: the image on a transparent dialog with "Truy cập" (opens the link, stays open) and
 * "Đóng"; a tap beside it or the back key closes it too. It shows once its picture has loaded, and never
 * when the picture cannot be loaded.
 */
export function PopupBanner({ banner, onOpen, onClose, onFailed }: PopupBannerProps): ReactElement | null {
  if (!banner) return null;
  // A new banner is a new dialog, waiting for its own picture.
  return (
    <PopupDialog
      key={`${banner.Id ?? ''} ${banner.Image ?? ''}`}
      banner={banner}
      onOpen={onOpen}
      onClose={onClose}
      onFailed={onFailed}
    />
  );
}

/**
 * Drawn inside the app's root element, above every page, in the stacking order of the app's other dialogs:
 * an alert shown with the banner open stands above it, and the back key, which the alert takes first,
 * closes what the member sees on top.
 */
function PopupDialog({
  banner,
  onOpen,
  onClose,
  onFailed,
}: PopupBannerProps & { banner: QuangCao }): ReactElement {
  const dialog = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  useCloseOnBack(loaded, onClose);

  useEffect(() => {
    if (!banner.Image) onFailed(banner);
  }, [banner, onFailed]);

  // The dialog takes the focus when it shows (again when an alert or the loading dialog above it closes)
  // and gives it back, when it closes, to what had it before.
  const closeByKey = useEffectEvent(onClose);
  useEffect(() => {
    const body = dialog.current;
    if (!loaded || !body) return;
    const opener = deepActiveElement();
    body.focus();
    const onKey = (event: KeyboardEvent) => dialogKeys(event, body, closeByKey);
    const regain = () =>
      requestAnimationFrame(() => {
        if (body.isConnected && !overlayShown() && !body.contains(document.activeElement)) body.focus();
      });
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('ionLoadingDidDismiss', regain);
    document.addEventListener('ionAlertDidDismiss', regain);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionLoadingDidDismiss', regain);
      document.removeEventListener('ionAlertDidDismiss', regain);
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        opener.focus({ preventScroll: true });
      else document.dispatchEvent(new Event(FOCUS_LEFT_BY_DIALOG));
    };
  }, [loaded]);

  const name = banner.Name ?? 'Quảng cáo';
  return createPortal(
    <div
      className={loaded ? 'zx-popup-banner' : 'zx-popup-banner zx-popup-loading'}
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div
        ref={dialog}
        className="zx-popup-body"
        role="dialog"
        aria-modal="true"
        aria-label={name}
        tabIndex={-1}
      >
        {banner.Image ? (
          <img
            src={banner.Image}
            alt={name}
            onLoad={() => setLoaded(true)}
            onError={() => onFailed(banner)}
          />
        ) : null}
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
    document.querySelector('ion-app') ?? document.body,
  );
}
