import type { ReactElement } from 'react';
import { connection } from '../../common/connection';
import { useStore } from '../hooks/use_screen_state';
import './connection_notice.css';

/**
 * The slim band under a page's app bar that names a lost connection while it is lost. The live region
 * stays in the page (empty and without height while all is well), so a screen reader announces the text
 * when it appears; it takes no focus and covers nothing: it pushes the page's content down.
 */
export function ConnectionNotice(): ReactElement {
  useStore(connection);
  const text = connection.notice;
  return (
    <div role="status" className={text ? 'zx-connection-notice zx-connection-lost' : 'zx-connection-notice'}>
      {text}
    </div>
  );
}
