// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { LogoCircle, initials } from './logo_circle';

describe('initials', () => {
  // "Saigon Capital FX" gives "SC" because only the first two words count. "  lotus   fx " is
  // trimmed, split at runs of spaces and put in capitals as "LF". A single word gives one letter,
  // and an empty or undefined name gives an empty text.
  it.each([
    ['Orion Markets', 'OM'],
    ['Saigon Capital FX', 'SC'],
    ['  lotus   fx ', 'LF'],
    ['Đông Á', 'ĐÁ'],
    ['XM', 'X'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('LogoCircle', () => {
  let host: HTMLElement;
  function show(src: string | undefined): void {
    ({ host } = render(<LogoCircle src={src} name="Orion Markets" size={100} />));
  }
  // An absent element and one with the hiding class both count as not visible; presence alone
  // would not do, since the image is in the page while it loads.
  const visible = (selector: string) => {
    const element = host.querySelector(selector);
    return element !== null && !element.classList.contains('zx-logo-hidden');
  };

  it('shows the initials until the logo has loaded, then the logo alone', () => {
    show('http://127.0.0.1/logo.svg');
    expect(visible('.zx-logo-initials')).toBe(true);
    expect(visible('img')).toBe(false);
    // The load event is sent by hand, so the result does not depend on the network.
    act(() => host.querySelector('img')!.dispatchEvent(new Event('load')));
    expect(visible('img')).toBe(true);
    expect(visible('.zx-logo-initials')).toBe(false);
  });

  it.each([
    ['a logo that cannot be loaded', 'http://127.0.0.1/missing.svg'],
    ['no logo address', undefined],
  ])('keeps the initials for %s', (_case, src) => {
    show(src);
    const img = host.querySelector('img');
    // Without an address no image is rendered, so there is nothing to fail; both cases must end
    // with no image at all.
    if (img) act(() => img.dispatchEvent(new Event('error')));
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.zx-logo-initials')?.textContent).toBe('OM');
    expect(visible('.zx-logo-initials')).toBe(true);
  });
});
