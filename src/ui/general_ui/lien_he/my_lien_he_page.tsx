/*
 * Draws the contact page from the entries that LienHeState builds out of its settings. Each entry
 * carries its own title, value and tap action, so the view only picks an icon and lays out a
 * button. What happens after a tap, including a failed opening, stays in the state.
 */
import { IonContent, IonIcon } from '@ionic/react';
import call from '@material-symbols/svg-400/outlined/call.svg';
import mail from '@material-symbols/svg-400/outlined/mail.svg';
import shareLocation from '@material-symbols/svg-400/outlined/share_location.svg';
import web from '@material-symbols/svg-400/outlined/web.svg';
import telegram from 'simple-icons/icons/telegram.svg';
import type { ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import { getUrlOpener } from '../../../platform/url_opener';
import { MenuPageHeader } from '../menu_page_header';
import { LienHeState, type ContactEntry, type ContactIcon } from './lien_he_state';

/**
 * Keyed by the whole ContactIcon union, so a new kind of entry doesn't compile until it has an
 * icon here.
 */
const icons: Record<ContactIcon, string> = {
  address: shareLocation,
  email: mail,
  hotline: call,
  website: web,
  telegram,
};

function entryIcon(icon: ContactIcon): ReactElement {
  return (
    <IonIcon src={icons[icon]} style={{ fontSize: 24, color: '#fff', flex: '0 0 24px' }} aria-hidden="true" />
  );
}

/**
 * An entry without a tap action, such as the address, becomes a disabled button but still shows
 * its text. The title serves as the key, so titles must stay distinct within the list.
 */
function contactItem(entry: ContactEntry): ReactElement {
  return (
    <button
      key={entry.title}
      type="button"
      className="zx-list-entry zx-contact"
      disabled={entry.onTap === undefined}
      onClick={entry.onTap}
    >
      {entryIcon(entry.icon)}
      <span className="zx-list-text">
        <span className="zx-list-title">{entry.title}</span>
        <span className="zx-list-value">{entry.value}</span>
      </span>
    </button>
  );
}

/** The contact page ("Liên hệ"). */
export function MyLienHePage(): ReactElement {
  // The entries are built in the state's constructor, so every render maps over the same `contact`
  // array.
  const state = useScreenState(() => new LienHeState({ opener: getUrlOpener() }));
  return (
    <>
      <MenuPageHeader title="Liên hệ" />
      <IonContent className="zx-menu-content">
        <div className="zx-safe-area">
          <div style={{ padding: 10 }}>{state.contact.map(contactItem)}</div>
        </div>
      </IonContent>
    </>
  );
}
