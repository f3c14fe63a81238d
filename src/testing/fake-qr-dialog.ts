import { QrDialogInputs } from '../orders/payment-qr/qr-dialog';

/** Records what the QR dialog was opened with; `close()` closes it as its "exit" does. */
export class FakeQrDialog {
  readonly opened: QrDialogInputs[] = [];
  private closeDialog?: () => void;

  open(inputs: QrDialogInputs): Promise<unknown> {
    this.opened.push(inputs);
    return new Promise((resolve) => (this.closeDialog = () => resolve('exit')));
  }

  close(): void {
    this.closeDialog?.();
  }
}
