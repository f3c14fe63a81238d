import { Autoplay } from 'swiper/modules';
import { startSlideShow } from '../../app/slide-show';

/**
 * Starts the promotions slide show on a `swiper-container` whose slides are in place:
 * from the second slide, advancing on its own, 400 ms transitions, page dots.
 */
export function startSlides(container: HTMLElement): void {
  startSlideShow(container, { modules: [Autoplay], initialSlide: 1, speed: 400, autoplay: true });
}
