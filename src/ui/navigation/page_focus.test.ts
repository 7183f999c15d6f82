// @vitest-environment happy-dom
// The focus and the document's title following a page stack, on a stand-in for IonNav: a page element
// Ionic gets first, its view drawn into it by React when React gets to it.
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { deepActiveElement, followPageFocus } from './page_focus';

/** An IonNav stand-in: its pages are its `.ion-page` children, a change ends with ionNavDidChange. */
function fakeNav() {
  // Inside the app's root, which Ionic marks as a page too.
  const app = document.createElement('ion-app');
  app.className = 'ion-page';
  const element = document.createElement('ion-nav');
  app.append(element);
  document.body.append(app);
  const nav = Object.assign(element, { getLength: async () => element.children.length });
  const page = (title?: string) => {
    const div = document.createElement('div');
    div.className = 'ion-page';
    if (title !== undefined) draw(div, title);
    return div;
  };
  const draw = (div: Element, title: string) => {
    const heading = document.createElement('h1');
    heading.textContent = title;
    const button = document.createElement('button');
    button.textContent = `${title}: nút`;
    div.append(heading, button);
  };
  /** One change of the stack, as Ionic makes it: pages in and out, then the events. */
  const change = async (edit: () => void) => {
    nav.dispatchEvent(new Event('ionNavWillChange'));
    edit();
    nav.dispatchEvent(new Event('ionNavDidChange'));
    await settle();
  };
  return { nav: nav as unknown as HTMLIonNavElement, app, element, page, draw, change };
}

const focusedText = () => deepActiveElement()?.textContent;

afterEach(() => {
  document.body.replaceChildren();
  document.title = '';
});

describe('the focus follows the page', () => {
  it.each([
    ['a new root (no slide)', 'replace'],
    ['a pushed page', 'push'],
  ] as const)(
    '%s whose view is drawn after the change has ended is named and focused once it is drawn',
    async (_name, how) => {
      const { nav, element, page, draw, change } = fakeNav();
      const first = page('Trang đầu');
      element.append(first);
      const stop = followPageFocus(nav);
      await settle();
      first.querySelector('button')!.focus();

      const next = page();
      await change(() => (how === 'replace' ? first.replaceWith(next) : element.append(next)));
      draw(next, 'Đăng nhập');
      await settle();
      expect(document.title).toBe('Đăng nhập · Zelvanix');
      expect(focusedText()).toBe('Đăng nhập');
      stop();
    },
  );

  it('a change that ends under an alert names the document after the page, not after the alert', async () => {
    const { nav, app, element, page, change } = fakeNav();
    element.append(page('Đăng ký tài khoản'));
    const stop = followPageFocus(nav);
    await settle();
    // Ionic draws its alerts after the page stacks, in the app's root.
    const alert = document.createElement('ion-alert');
    alert.innerHTML = '<h2 class="alert-title">Đăng ký tài khoản thành công</h2>';
    app.append(alert);

    await change(() => element.firstElementChild!.replaceWith(page('Nhập mã giới thiệu')));
    expect(document.title).toBe('Nhập mã giới thiệu · Zelvanix');
    stop();
  });
});
