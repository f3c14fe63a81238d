import type { Animation, AnimationBuilder, TransitionOptions } from '@ionic/core/components';
import { createAnimation, getIonPageElement } from '@ionic/core/components';

/** Ionic's own for its Android look: the distance a page rises and its curves. */
const RISE = '40px';
const FORWARD_EASING = 'cubic-bezier(0.36,0.66,0.04,1)';
const BACK_EASING = 'cubic-bezier(0.47,0,0.745,0.715)';
/** Forward in about half of Ionic's 280 ms: a list opened from the hub shows its cards sooner. */
const FORWARD_MS = 150;
const BACK_MS = 200;

/**
 * The page transition of the Android look, drawn as Ionic's own: forward, the new page rises
 * 40 px into place as it fades in; back, the page leaving sinks and fades out over the one
 * under it. Set on the screen stacks in that look only; the iPhone look keeps Ionic's slide
 * and its swipe back.
 */
export const mdPageAnimation: AnimationBuilder = (_baseEl, options) => {
  const { direction, enteringEl, leavingEl, duration } = options as TransitionOptions;
  const back = direction === 'back';
  const page = createAnimation()
    .addElement(getIonPageElement(enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (!back) {
    return page
      .duration(duration || FORWARD_MS)
      .easing(FORWARD_EASING)
      .fromTo('transform', `translateY(${RISE})`, 'translateY(0px)')
      .fromTo('opacity', 0.01, 1);
  }
  page.duration(duration || BACK_MS).easing(BACK_EASING);
  if (leavingEl) page.addAnimation(sinking(getIonPageElement(leavingEl)));
  return page;
};

/** The page going back: sinks and fades, then stays out of sight until it is removed. */
function sinking(element: Element): Animation {
  return createAnimation()
    .addElement(element)
    .onFinish((step) => {
      if (step === 1 && element instanceof HTMLElement)
        element.style.setProperty('display', 'none');
    })
    .fromTo('transform', 'translateY(0px)', `translateY(${RISE})`)
    .fromTo('opacity', 1, 0);
}
