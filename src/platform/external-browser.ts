import { DOCUMENT, inject } from '@angular/core';

/** Opens a web address outside the app. */
export abstract class ExternalBrowser {
  abstract open(url: string): void;
}

export class WebExternalBrowser extends ExternalBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  open(url: string): void {
    this.window?.open(url, '_blank', 'noopener');
  }
}

export class NativeExternalBrowser extends ExternalBrowser {
  open(url: string): void {
    void import('@capacitor/inappbrowser').then(({ InAppBrowser }) =>
      InAppBrowser.openInExternalBrowser({ url }),
    );
  }
}
