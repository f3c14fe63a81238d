import { Autoplay } from 'swiper/modules';
import { startSlideShow } from '../../shared/ui/slide-show';

/**
 * Starts the promotions slide show on a `swiper-container` whose slides are in place:
 * from the slide `first`, advancing on its own, 400 ms transitions, page dots.
 */
export function startSlides(container: HTMLElement, first: number): void {
  startSlideShow(container, {
    modules: [Autoplay],
    initialSlide: first,
    speed: 400,
    autoplay: true,
  });
}
