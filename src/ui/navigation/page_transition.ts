// Ionic's page transition, which its page stacks import at each animated change until they are given it:
// loaded ahead with the pages' code and handed to them (see MainPage, setPageTransition), so a page still
// slides in and out while the app host is away, and a slide starts without waiting for the import.
export { mdTransitionAnimation } from '@ionic/react';
