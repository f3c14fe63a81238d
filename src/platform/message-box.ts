import { DOCUMENT, inject } from '@angular/core';

/** The plain system message box (not the app's styled alerts). */
export abstract class MessageBox {
  abstract show(text: string): void;
}

/** The web view's own `alert`, which the phone shows as a native dialog too. */
export class SystemMessageBox extends MessageBox {
  private readonly window = inject(DOCUMENT).defaultView;

  show(text: string): void {
    this.window?.alert(text);
  }
}
