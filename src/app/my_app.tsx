import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import './theme.css';

import { DialogHost } from '../common/dialog_host';
import { exitApp, forwardHardwareBackButton } from '../platform/app/app_shell';
import { installBackButtonHandler } from '../ui/navigation/back_button';
import { NavStack } from '../ui/navigation/nav_stack';
import { applyColorScheme } from './color_scheme';
import { installPageTable } from '../ui/navigation/page_table';
import { PAGES } from './routes';

setupIonicReact({ mode: 'md', hardwareBackButton: true });
applyColorScheme(document.documentElement);
installPageTable(PAGES);

/** The application root: one page stack whose first page is the splash screen. */
export function MyApp(): ReactElement {
  useEffect(() => forwardHardwareBackButton(), []);
  useEffect(() => installBackButtonHandler(exitApp), []);
  useEffect(() => {
    document.documentElement.lang = 'vi';
  }, []);
  return (
    <IonApp>
      <DialogHost />
      <NavStack root="splash" isRoot />
    </IonApp>
  );
}
