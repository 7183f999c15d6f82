import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { Common } from '../../common/common';
import { useScreenState } from '../hooks/use_screen_state';
import { ApiServices } from '../../services/api_services';
import { AsyncArea } from '../widgets/async_area';
import { BackAppBar } from '../widgets/back_app_bar';
import { WebView } from '../widgets/web_view';
import { MyEAState } from './my_ea_state';
import '../widgets/reader_page.css';

/**
 * The EA article reader: the article's scripts run, with media allowed to start by themselves, but in a
 * document of its own origin, never the app's. Without the article the view stays black.
 */
export function MyEAPage(): ReactElement {
  const state = useScreenState(() => new MyEAState({ api: new ApiServices(), article: Common.sanGiaoDich }));
  return (
    <>
      <BackAppBar title={state.title} />
      <IonContent className="zx-reader-content" scrollY={false}>
        <AsyncArea load={() => state.showWeb()}>
          {(page) => <WebView html={page.html} scripts background="#000" title={state.title} autoplayMedia />}
        </AsyncArea>
      </IonContent>
    </>
  );
}
