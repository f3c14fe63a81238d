import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperContainer } from 'swiper/element';

/** The page dots, drawn inside the slide show's shadow root. */
const DOTS = `
.swiper-pagination { position: absolute; left: 0; bottom: 8px; width: 100%; text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #fff); opacity: 0.6; }
.swiper-pagination-bullet-active { opacity: 1; background: var(--swiper-pagination-color, var(--swiper-theme-color)); }
`;

let registered = false;

/**
 * Starts the promotions slide show on a `swiper-container` whose slides are in place:
 * from the second slide, advancing on its own, 400 ms transitions, page dots.
 */
export function startSlides(container: HTMLElement): void {
  if (!registered) {
    register();
    registered = true;
  }
  const slides = container as SwiperContainer;
  Object.assign(slides, {
    modules: [Autoplay, Pagination],
    initialSlide: 1,
    speed: 400,
    autoplay: true,
    pagination: true,
    injectStyles: [DOTS],
  });
  slides.initialize();
}
