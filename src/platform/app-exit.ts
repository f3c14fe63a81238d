import { DOCUMENT, inject } from '@angular/core';

/** Closing the app. */
export abstract class AppExit {
  abstract exit(): void;
}

/** In a browser the app's window closes. */
export class WebAppExit extends AppExit {
  private readonly window = inject(DOCUMENT).defaultView;

  exit(): void {
    this.window?.close();
  }
}

/** Android ends the app; iOS has no such call (the plugin answers it as unimplemented). */
export class NativeAppExit extends AppExit {
  exit(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
  }
}
