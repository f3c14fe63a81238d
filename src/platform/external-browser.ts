/*
 * Hands web addresses to a new browser window or, on the phone, to the system browser; both
 * variants check the address themselves before opening.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { isNativePlatform } from './native-platform';
import { isWebAddress } from './web-address';

/** Opens a web address outside the app; anything but an http or https address is ignored. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeExternalBrowser() : new WebExternalBrowser()),
})
export abstract class ExternalBrowser {
  abstract open(url: string): void;
}

export class WebExternalBrowser extends ExternalBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  open(url: string): void {
    // With noopener the new page gets no window.opener reference back to the app.
    if (isWebAddress(url)) this.window?.open(url, '_blank', 'noopener');
  }
}

export class NativeExternalBrowser extends ExternalBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) return;
    // Nothing awaits this promise, so open returns before the plugin has loaded.
    void import('@capacitor/inappbrowser').then(({ InAppBrowser }) =>
      InAppBrowser.openInExternalBrowser({ url }),
    );
  }
}
