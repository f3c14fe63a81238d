// The phone's software keyboard over the lower half of the screen, as each web view meets it.
// The app brings no keyboard plugin, so the shells' own behaviour holds:
// - Android: the activity resizes for the keyboard (no `adjustNothing`), and Capacitor's
//   SystemBars pads the web view's parent by the keyboard's inset (SystemBars.java's
//   `initWindowInsetsListener`): the web view, its layout viewport with it, gets shorter, and
//   the web view scrolls the focused field into what is left (Chromium's
//   `ScrollFocusedEditableNodeIntoView`, which the keyboard's showing asks for);
// - iOS: WKWebView keeps its size and the keyboard lies over it; only the visual viewport gets
//   shorter, which Ionic reads to learn the keyboard's height (its `startKeyboardAssist`).
import type { Page } from 'playwright-core';
import type { Phone } from './phone.ts';
import { standStill } from './screen-geometry.ts';

/** The keyboard's share of the screen. */
const COVERED = 0.5;

export interface Keyboard {
  /** Where the keyboard begins, from the screen's top: what lies below it cannot be seen. */
  top: number;
  close(): Promise<void>;
}

/** Opens the keyboard for the focused field. */
export async function openKeyboard(phone: Phone): Promise<Keyboard> {
  const page = phone.page;
  const size = page.viewportSize()!;
  const top = Math.round(size.height * (1 - COVERED));
  if (phone.platform === 'android') {
    await page.setViewportSize({ width: size.width, height: top });
    await page.waitForFunction((height) => innerHeight === height, top);
    await standStill(page);
    await page.evaluate(() =>
      (document.activeElement as HTMLElement | null)?.scrollIntoView({ block: 'nearest' }),
    );
    return { top, close: () => page.setViewportSize(size) };
  }
  await page.evaluate((keyboardTop) => {
    const keys = document.createElement('div');
    keys.id = 'phone-keyboard';
    keys.style.cssText = `position:fixed;left:0;right:0;top:${keyboardTop}px;bottom:0;z-index:2147483647;background:#d1d3d9`;
    document.documentElement.append(keys);
    Object.defineProperty(window.visualViewport, 'height', {
      configurable: true,
      value: keyboardTop,
    });
    window.visualViewport!.dispatchEvent(new Event('resize'));
  }, top);
  return { top, close: () => closeIosKeyboard(page) };
}

async function closeIosKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById('phone-keyboard')?.remove();
    delete (window.visualViewport as unknown as { height?: number }).height;
    window.visualViewport!.dispatchEvent(new Event('resize'));
  });
}
