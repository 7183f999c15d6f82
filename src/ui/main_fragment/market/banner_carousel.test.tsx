// @vitest-environment happy-dom
// The carousel bound to its ticker: it advances every 4 s, and not while another page of the app's stack
// lies over the page that holds it.
import { createElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../../testing/render';
import { BannerCarousel } from './banner_carousel';

// happy-dom has no layout for the carousel library to measure: a stand-in that hands over an instance
// recording each advance.
const advances: number[] = [];
vi.mock('swiper/react', () => ({
  Swiper: ({ children, onSwiper }: { children: ReactNode; onSwiper(s: unknown): void }): ReactElement => {
    useEffect(() => onSwiper({ slideNext: (ms: number) => advances.push(ms) }), [onSwiper]);
    return <div>{children}</div>;
  },
  SwiperSlide: ({ children }: { children: ReactNode }): ReactElement => <div>{children}</div>,
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  advances.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

const banners = [
  { Id: 1, Image: 'http://img/1' },
  { Id: 2, Image: 'http://img/2' },
];

/** The carousel on the main page of a stack, of the app; a test pushes a page over it. */
function showInStack(): { nav: Element } {
  const { host } = render(
    createElement(
      'ion-nav',
      null,
      <div className="ion-page">
        <BannerCarousel banners={banners} onTap={() => undefined} />
      </div>,
    ),
  );
  return { nav: host.querySelector('ion-nav')! };
}

describe('BannerCarousel', () => {
  it('advances every 4 s while its page is on top, not while another page covers it', () => {
    const { nav } = showInStack();
    act(() => vi.advanceTimersByTime(8_000));
    expect(advances).toEqual([800, 800]);

    const picker = document.createElement('div');
    picker.className = 'ion-page';
    nav.appendChild(picker);
    act(() => vi.advanceTimersByTime(12_000));
    expect(advances).toHaveLength(2);

    picker.remove();
    act(() => vi.advanceTimersByTime(4_000));
    expect(advances).toHaveLength(3);
  });

  it('does not advance while its own page is hidden', () => {
    const { nav } = showInStack();
    nav.querySelector('.ion-page')!.classList.add('ion-page-hidden');
    act(() => vi.advanceTimersByTime(8_000));
    expect(advances).toEqual([]);
  });
});
