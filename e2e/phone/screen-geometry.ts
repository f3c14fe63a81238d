// Where the shown screen's parts stand on the phone's glass: what the journeys of notches,
// keyboards and large text measure.
import type { Page } from 'playwright-core';

/** A band of the screen, in CSS pixels from its top: what the customer can see and reach. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * The shown screen's parts that stand outside `band`: its header's and footer's toolbars and
 * their buttons, the tab bar's buttons, and, on a screen without a header, its content's first
 * element. The shown screen is the last Ionic page not hidden: a modal's page over the outlet's.
 */
export function outsideBand(page: Page, band: Band): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const shown = [...document.querySelectorAll('.ion-page')]
      .filter((candidate) => candidate.querySelector(':scope > ion-content'))
      .filter((candidate) => !candidate.closest('.ion-page-hidden, .overlay-hidden'))
      .pop();
    if (!shown) return ['no screen is shown'];
    const name = shown.tagName.toLowerCase();
    const parts: [string, Element][] = [];
    // Inline loops: the test runner's compiler names helper functions, which the page lacks.
    for (const selector of ['ion-header', 'ion-footer']) {
      for (const holder of shown.querySelectorAll(`:scope > ${selector}`)) {
        for (const toolbar of holder.querySelectorAll('ion-toolbar')) {
          const container = toolbar.shadowRoot?.querySelector('.toolbar-container');
          parts.push([`${selector} toolbar`, container ?? toolbar]);
        }
        for (const part of holder.querySelectorAll(
          'ion-button, ion-back-button, ion-input, ion-textarea, ion-title',
        )) {
          parts.push([`${selector} ${part.tagName.toLowerCase()}`, part]);
        }
      }
    }
    const tabBar = shown.closest('ion-tabs')?.querySelector('ion-tab-bar:not(.tab-bar-hidden)');
    tabBar
      ?.querySelectorAll('ion-tab-button')
      .forEach((button) => parts.push([`tab ${button.getAttribute('tab')}`, button]));
    if (!shown.querySelector(':scope > ion-header')) {
      const first = shown.querySelector(':scope > ion-content > *');
      if (first) parts.push(['first content', first]);
    }
    return parts.flatMap(([label, part]) => {
      const box = part.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [];
      return box.top < top - 0.5 || box.bottom > bottom + 0.5
        ? [`${name} ${label}: ${Math.round(box.top)}–${Math.round(box.bottom)}`]
        : [];
    });
  }, band);
}

/**
 * Waits until no transition or animation runs, the shadow trees' included (where Ionic slides
 * its dialogs): a screen or dialog that slid in has arrived.
 */
export async function standStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible')) return false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) =>
      root.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  });
}
