// Ionic's page transition, which its page stacks load at their first animated change: loaded ahead with
// the pages' code (see MainPage), so a page still slides in and out while the app host is away.
export { mdTransitionAnimation } from '@ionic/react';
