import { useEffect, useRef, useState, type FocusEvent, type PointerEvent, type ReactElement } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { QuangCao } from '../../../models/quangcao';
import { CarouselAdvance, SLIDE_MS } from './carousel_advance';

interface BannerCarouselProps {
  banners: readonly QuangCao[];
  onTap(banner: QuangCao): void;
}

const MIN_LOOP_SLIDES = 6;

function repeatTo<T>(items: readonly T[], count: number): T[] {
  const out: T[] = [];
  while (out.length < count) out.push(...items);
  return out;
}

/** The page of the application's stack that holds the element: the main page for the market tab. */
function stackPage(element: Element): Element | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (e.classList.contains('ion-page') && e.parentElement?.tagName === 'ION-NAV') return e;
  }
  return null;
}

/** Whether another page lies on top of the element's page (the picker or the analysis page over the main page). */
function coveredByPage(element: Element | null): boolean {
  const page = element ? stackPage(element) : null;
  if (!page) return false;
  if (page.classList.contains('ion-page-hidden')) return true;
  const pages = [...(page.parentElement?.children ?? [])].filter((e) => e.classList.contains('ion-page'));
  return pages.at(-1) !== page;
}

/**
 * The banners, 150 high, each 80 % of the width so the neighbours show; endless both ways; an advance
 * every 4 s (counted from one advance to the next) sliding in 800 ms on the fast-out, slow-in curve (the
 * wrapper's timing function). A touch stops the advance and lifting the finger restarts it; a tick while
 * a page covers the main page does nothing, however the carousel was made.
 *
 * The repeats of a short list are hidden from assistive technology and the tab order (each banner is
 * read and reached once); a banner that takes the keyboard's focus slides into view. The carousel stands
 * still while a banner has the keyboard's focus or the mouse rests on it, and a button that shows when
 * the keyboard reaches it stops it for good.
 */
export function BannerCarousel({ banners, onTap }: BannerCarouselProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperInstance | null>(null);
  const ticker = useRef<CarouselAdvance | null>(null);
  const moving = banners.length > 1;
  const [stopped, setStopped] = useState(false);

  useEffect(() => {
    if (!moving) return;
    const advance = new CarouselAdvance({
      advance: () => swiper.current?.slideNext(SLIDE_MS),
      covered: () => coveredByPage(host.current),
    });
    ticker.current = advance;
    advance.start();
    return () => {
      advance.stop();
      ticker.current = null;
    };
  }, [moving]);

  useEffect(() => ticker.current?.hold('member', stopped), [stopped, moving]);

  const onFocus = (event: FocusEvent<HTMLElement>, index: number) => {
    if (!event.currentTarget.matches(':focus-visible')) return;
    ticker.current?.hold('focus', true);
    const s = swiper.current;
    if (!s) return;
    // The browser scrolled the clipped row to the focused slide; Swiper places the slides itself.
    s.el.scrollLeft = 0;
    if (s.realIndex !== index) s.slideToLoop(index, SLIDE_MS);
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!host.current?.contains(event.relatedTarget as Node | null)) ticker.current?.hold('focus', false);
  };
  const onPointer = (event: PointerEvent<HTMLElement>, on: boolean) => {
    if (event.pointerType === 'mouse') ticker.current?.hold('pointer', on);
  };

  if (banners.length === 0) return <div className="zx-carousel" ref={host} />;
  // Swiper's loop needs more slides than are in view on both sides: repeat a short list.
  const slides = banners.length === 1 ? banners : repeatTo(banners, MIN_LOOP_SLIDES);
  return (
    <div
      className="zx-carousel"
      ref={host}
      onBlur={onBlur}
      onPointerEnter={(e) => onPointer(e, true)}
      onPointerLeave={(e) => onPointer(e, false)}
    >
      {moving ? (
        <button
          type="button"
          className="zx-carousel-stop"
          aria-pressed={stopped}
          onClick={() => setStopped((s) => !s)}
        >
          Dừng tự chuyển quảng cáo
        </button>
      ) : null}
      <Swiper
        slidesPerView={1.25}
        centeredSlides
        loop={slides.length > 1}
        speed={SLIDE_MS}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onTouchStart={() => ticker.current?.stop()}
        onTouchEnd={() => ticker.current?.start()}
      >
        {slides.map((banner, index) => (
          <SwiperSlide
            key={`${banner.Id ?? ''}-${index}`}
            className="zx-banner-slide"
            inert={index >= banners.length}
            aria-hidden={index >= banners.length ? true : undefined}
          >
            <button
              type="button"
              className="zx-banner"
              onClick={() => onTap(banner)}
              onFocus={(e) => onFocus(e, index)}
              aria-label={banner.Name ?? 'Quảng cáo'}
            >
              {banner.Image ? <img src={banner.Image} alt="" draggable={false} /> : null}
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
