import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Room for the phone's keyboard where it lies over the web view. An iPhone's web view keeps its
 * size when the keyboard opens and only its visible part gets shorter; Ionic measures that and
 * tells the keyboard's height in `ionKeyboardDidShow` (none on Android, whose web view itself
 * gets shorter). The app then ends where the keyboard begins, as on Android: a footer's fields
 * and buttons and a sheet's fields stay in view instead of under the keys.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardRoom {
  private readonly document = inject(DOCUMENT);

  install(): void {
    const window = this.document.defaultView;
    window?.addEventListener('ionKeyboardDidShow', (event) =>
      this.endAbove((event as CustomEvent<{ keyboardHeight?: unknown } | null>).detail),
    );
    window?.addEventListener('ionKeyboardDidHide', () => this.endAbove(null));
  }

  private endAbove(keyboard: { keyboardHeight?: unknown } | null): void {
    const app = this.document.querySelector<HTMLElement>('ion-app');
    if (!app) return;
    const height = Number(keyboard?.keyboardHeight);
    app.style.bottom = Number.isFinite(height) && height > 0 ? `${height}px` : '';
  }
}
