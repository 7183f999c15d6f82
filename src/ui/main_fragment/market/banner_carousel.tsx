import { useEffect, useRef, type ReactElement } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { QuangCao } from '../../../models/quangcao';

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

/**
 * The banners, 150 high, each 80 % of the width so the neighbours show; endless both ways; an advance
 * every 4 s sliding in 800 ms on the fast-out, slow-in curve (the wrapper's timing function). A touch
 * stops the advance and lifting the finger restarts it; no advance while a page covers the main page.
 */
export function BannerCarousel({ banners, onTap }: BannerCarouselProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperInstance | null>(null);

  useEffect(() => {
    const page = host.current ? stackPage(host.current) : null;
    if (!page) return;
    const stop = () => swiper.current?.autoplay.stop();
    const start = () => swiper.current?.autoplay.start();
    page.addEventListener('ionViewWillLeave', stop);
    page.addEventListener('ionViewDidEnter', start);
    return () => {
      page.removeEventListener('ionViewWillLeave', stop);
      page.removeEventListener('ionViewDidEnter', start);
    };
  }, []);

  if (banners.length === 0) return <div className="zx-carousel" ref={host} />;
  // Swiper's loop needs more slides than are in view on both sides: repeat a short list.
  const slides = banners.length === 1 ? banners : repeatTo(banners, MIN_LOOP_SLIDES);
  return (
    <div className="zx-carousel" ref={host}>
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1.25}
        centeredSlides
        loop={slides.length > 1}
        speed={800}
        autoplay={slides.length > 1 ? { delay: 4000, disableOnInteraction: false } : false}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onTouchStart={(s) => s.autoplay.stop()}
        onTouchEnd={(s) => s.autoplay.start()}
      >
        {slides.map((banner, index) => (
          <SwiperSlide key={`${banner.Id ?? ''}-${index}`} className="zx-banner-slide">
            <button
              type="button"
              className="zx-banner"
              onClick={() => onTap(banner)}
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
