/**
 * The one handler of the Android back button (Ionic's ionBackButton event, priority 10): first an open
 * suggestion list or the like closes, else the deepest visible page stack that can go back pops.
 * While an overlay is shown it does nothing: alerts handle the key themselves at a higher priority, and a
 * loading dialog must not be closed by it.
 */
type BackInterceptor = () => boolean;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

const navs = new Set<HTMLIonNavElement>();
const interceptors: BackInterceptor[] = [];

/** Called by every NavStack while it is mounted. */
export function registerNav(nav: HTMLIonNavElement): () => void {
  navs.add(nav);
  return () => {
    navs.delete(nav);
  };
}

/** Something that the back key closes before any page, e.g. an open suggestion list; returns true if it did. */
export function registerBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const index = interceptors.indexOf(interceptor);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

function isVisible(element: HTMLElement): boolean {
  // A nav inside a page hidden under another page, or inside an unselected tab, is not visible.
  return element.isConnected && element.closest('.ion-page-hidden, .tab-hidden') === null;
}

function depth(element: Element): number {
  let count = 0;
  for (let e: Element | null = element; e; e = e.parentElement) count += 1;
  return count;
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-toast';

/** Whether one of Ionic's overlays (an alert, the loading dialog) is shown. */
export function overlayShown(): boolean {
  return [...document.querySelectorAll<HTMLElement>(OVERLAYS)].some(
    (o) => !o.classList.contains('overlay-hidden'),
  );
}

/** Pops the deepest visible stack that can go back; false when every visible stack is at its root. */
export async function handleBack(): Promise<boolean> {
  if (overlayShown()) return true;
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor()) return true;
  }
  const candidates = [...navs].filter(isVisible).sort((a, b) => depth(b) - depth(a));
  for (const nav of candidates) {
    if (await nav.canGoBack()) {
      await nav.pop();
      return true;
    }
  }
  return false;
}

/** Installs the handler once; `atRoot` runs when nothing could go back (the app then closes on Android). */
export function installBackButtonHandler(atRoot: () => void): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(10, async () => {
      if (!(await handleBack())) atRoot();
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
