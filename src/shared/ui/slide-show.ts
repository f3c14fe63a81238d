import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

/** The page dots, drawn inside the slide show's shadow root. */
const DOTS = `
.swiper-pagination { position: absolute; left: 0; bottom: 8px; width: 100%; text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #fff); opacity: 0.6; }
.swiper-pagination-bullet-active { opacity: 1; background: var(--swiper-pagination-color, var(--swiper-theme-color)); }
`;

let registered = false;

/**
 * Starts a slide show on a `swiper-container` (with `init="false"`) whose slides are in place:
 * page dots, swiping between slides, and the given options.
 */
export function startSlideShow(container: HTMLElement, options: SwiperOptions): void {
  if (!registered) {
    register();
    registered = true;
  }
  const slides = container as SwiperContainer;
  Object.assign(slides, {
    ...options,
    modules: [Pagination, ...(options.modules ?? [])],
    pagination: true,
    injectStyles: [DOTS],
  });
  slides.initialize();
}
