/*
 * Shows the article chosen in Common.zelvanNews under a bar with its title. AsyncArea calls the
 * state's showWeb, and the string it resolves to becomes the web view's html. A failed request
 * still gives a page, because showWeb then uses the list content.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { Common } from '../../common/common';
import { useScreenState } from '../hooks/use_screen_state';
import { ApiServices } from '../../services/api_services';
import { AsyncArea } from '../widgets/async_area';
import { BackAppBar } from '../widgets/back_app_bar';
import { WebView } from '../widgets/web_view';
import { TinTucZelvanState } from './tin_tuc_zelvan_state';
import '../widgets/reader_page.css';

/** The in-house article reader: the article's HTML in a web view that runs no script. */
export function TinTucZelvanPage(): ReactElement {
  // The state keeps the record read here, so title and content stay with one article even if
  // Common later points to another.
  const state = useScreenState(
    () => new TinTucZelvanState({ api: new ApiServices(), article: Common.zelvanNews }),
  );
  return (
    <>
      <BackAppBar title={state.title} />
      <IonContent className="zx-reader-content" scrollY={false}>
        <AsyncArea load={() => state.showWeb()}>
          {(html) => (
            <WebView html={html} scripts={false} background="rgba(0, 0, 0, 0.12)" title={state.title} />
          )}
        </AsyncArea>
      </IonContent>
    </>
  );
}
