// The focus follows the page: a page that comes in (a push, a replace, a new root) takes the focus on its
// title, and a page that goes back gives it to the control that opened the page that left. The document's
// title names the page on top, and a polite announcement says which page is now shown.

const HEADING = 'h1, [role="heading"][aria-level="1"], h2';
const APP_NAME = 'Zelvanix';
export const ANNOUNCER_ID = 'zx-page-announcer';
/**
 * Sent on the document by a dialog that closed and found the control that had the focus before it gone
 * (the page under it was drawn anew meanwhile): the page's own code knows where the focus goes back.
 */
export const FOCUS_LEFT_BY_DIALOG = 'zx-focus-left-by-dialog';

/** The focused element, looked for inside shadow roots (Ionic's controls focus their inner button). */
export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function visible(element: Element): boolean {
  return element.isConnected && element.checkVisibility();
}

/** The title of the page on top: the last visible heading of a stack's page in document order. */
function currentHeading(): HTMLElement | null {
  // An alert or the loading dialog hides the page stack from assistive technology while it is up: the
  // page under it still names the document, not the alert's own title (drawn in the app's root, itself
  // an "ion-page", after the stacks).
  const headings = [...document.querySelectorAll<HTMLElement>(HEADING)].filter(
    (h) =>
      visible(h) &&
      h.closest('ion-nav > .ion-page') !== null &&
      h.closest('.ion-page-hidden, .tab-hidden') === null,
  );
  return headings.at(-1) ?? null;
}

/** The document's title and the announcement follow the page now on top. */
export function pageShown(): HTMLElement | null {
  const heading = currentHeading();
  const name = heading?.textContent?.trim() ?? '';
  document.title = name ? `${name} · ${APP_NAME}` : APP_NAME;
  const announcer = document.getElementById(ANNOUNCER_ID);
  if (announcer && name) announcer.textContent = name;
  return heading;
}

function focusHeading(page: Element | undefined): void {
  // The member is already at work on the page (the second half of a replace ends after it came in).
  const active = document.activeElement;
  if (page && active && active !== document.body && page.contains(active)) return;
  const heading = page?.querySelector<HTMLElement>(HEADING) ?? pageShown();
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

function topPage(nav: HTMLElement): Element | undefined {
  return [...nav.children].filter((e) => e.classList.contains('ion-page')).at(-1);
}

/**
 * Resolves once the page holds its view. Ionic React's nav hands Ionic an empty page element and React
 * draws the view into it afterwards: a change without a slide (a new root) can end before that on a busy
 * device, and a page is named and focused only once its title is there.
 */
function drawn(page: Element | undefined): Promise<void> {
  if (!page || page.childElementCount > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (page.childElementCount === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(page, { childList: true });
  });
}

/** Follows one IonNav's changes; returns the function that stops it. */
export function followPageFocus(nav: HTMLIonNavElement): () => void {
  /** Per page above the first, what had the focus when it was pushed. */
  const openers: Array<Element | null> = [];
  let length: number | null = null;
  let before: Element | null = null;
  const onWill = (event: Event) => {
    if (event.target === nav) before = deepActiveElement();
  };
  const onDid = async (event: Event) => {
    if (event.target !== nav) return;
    const first = length === null;
    const previous = length ?? 0;
    const now = await nav.getLength();
    length = now;
    if (!nav.isConnected || nav.closest('.ion-page-hidden, .tab-hidden')) return;
    let opener: Element | null = null;
    if (!first) {
      if (now < previous) opener = openers.splice(now - 1).at(0) ?? null;
      else if (now > previous) while (openers.length < now - 1) openers.push(before);
      else openers.length = Math.max(0, now - 1);
    }
    const page = topPage(nav);
    await drawn(page);
    // A later change names and focuses its own page.
    if (topPage(nav) !== page) return;
    pageShown();
    // A stack's first page (a tab's page as the tab opens) names itself but leaves the focus where it is.
    if (first) return;
    if (now < previous && opener instanceof HTMLElement && opener !== document.body && visible(opener))
      opener.focus({ preventScroll: true });
    else focusHeading(page);
  };
  // A stack that already shows its first page when followed: its next change is no first one.
  void nav.getLength().then((n) => {
    if (length === null && n > 0) length = n;
  });
  nav.addEventListener('ionNavWillChange', onWill);
  nav.addEventListener('ionNavDidChange', onDid);
  return () => {
    nav.removeEventListener('ionNavWillChange', onWill);
    nav.removeEventListener('ionNavDidChange', onDid);
  };
}
