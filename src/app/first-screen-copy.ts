import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SystemBars } from '../platform/system-bars';

/** The copies index.html holds, and the root classes first-screen.js shows one of them by. */
const COPIES = '.first-screen';
const SHOWN = ['first-home', 'first-welcome'];
/** How long the app's first screen may take to be drawn before the copy goes regardless. */
const LONGEST_WAIT_MS = 10_000;

/**
 * The static copy of the first screen that index.html paints before the app starts. It lies
 * under the app: the app's screen, once drawn, covers it, and it is then taken away for good.
 * The phone's splash screen goes as soon as the copy is on screen rather than once the app is.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenCopy {
  private readonly document = inject(DOCUMENT);
  private readonly systemBars = inject(SystemBars);
  private splashHidden = false;

  /** Whether a copy is on screen. */
  shown(): boolean {
    const root = this.document.documentElement;
    return SHOWN.some((name) => root.classList.contains(name));
  }

  /** At start-up, before the app's first screen: the splash goes once the copy is painted. */
  hideSplashOverCopy(): void {
    const view = this.document.defaultView;
    if (this.shown() && view) view.requestAnimationFrame(() => this.hideSplash());
  }

  /** Hides the splash screen, once. */
  hideSplash(): void {
    if (this.splashHidden) return;
    this.splashHidden = true;
    void this.systemBars.hideSplash().catch(() => undefined);
  }

  /**
   * Takes the copy away once the app's first screen is drawn over it: every page on its way in
   * has become visible (Ionic keeps a page invisible until its parts are ready), and a frame
   * with it is painted. A screen that does not come within a while does not keep the copy.
   */
  replaceOnceCovered(): void {
    const view = this.document.defaultView;
    if (!this.shown() || !view) {
      this.remove();
      return;
    }
    const giveUp = Date.now() + LONGEST_WAIT_MS;
    const look = () => {
      const app = this.document.querySelector('ion-app');
      const drawn = app?.querySelector('.ion-page') && !app.querySelector('.ion-page-invisible');
      if (drawn || Date.now() > giveUp) view.requestAnimationFrame(() => this.remove());
      else view.requestAnimationFrame(look);
    };
    view.requestAnimationFrame(look);
  }

  /** Takes the copy away at once: the app failed to show its first screen. */
  remove(): void {
    removeFirstScreenCopy(this.document);
  }
}

/** Takes the copies out of `document`; for a start that failed before the app was running. */
export function removeFirstScreenCopy(document: Document): void {
  document.documentElement.classList.remove(...SHOWN);
  document.querySelectorAll(COPIES).forEach((copy) => copy.remove());
}
