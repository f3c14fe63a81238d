// A phone's notch and gesture bar, given to Chromium through the DevTools protocol: the web view
// of a page drawn edge to edge (`viewport-fit=cover`) reports them as `env(safe-area-inset-*)`.
import type { Page } from 'playwright-core';

export interface Insets {
  top: number;
  bottom: number;
}

/** An iPhone's notch above and the gesture bar below, in CSS pixels. */
export const NOTCH_AND_GESTURE_BAR: Insets = { top: 47, bottom: 34 };

/** Sets the phone's notch and gesture bar. */
export async function setInsets(page: Page, insets: Insets): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { ...insets, left: 0, right: 0 },
  });
}

/** Waits until the page's `env(safe-area-inset-top)` is `top`. */
export async function insetsTaken(page: Page, top: number): Promise<void> {
  await page.waitForFunction((wanted) => {
    const probe = document.createElement('div');
    probe.style.height = 'env(safe-area-inset-top)';
    document.body.append(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height === wanted;
  }, top);
}
