import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

export interface QrDialogInputs {
  /** The QR image source, used unchanged. */
  qr: string;
  /** The order number (order list) or the quote's id (payment screen). */
  id: number | string;
  /** "order" when opened from the order list. */
  type?: 'order';
  /** The amount the QR pays. */
  total?: number;
}

/**
 * Opens the QR payment dialog, which cannot be closed by tapping outside it. A screen lists it in
 * its `providers` together with `ModalController`.
 */
@Injectable()
export class QrDialog {
  private readonly modals = inject(ModalController);

  /** Resolves with the dialog's result ("exit") once it has closed. */
  async open(inputs: QrDialogInputs): Promise<unknown> {
    const { PaymentQrPage } = await import('./payment-qr.page');
    const modal = await this.modals.create({
      component: PaymentQrPage,
      componentProps: { ...inputs },
      htmlAttributes: { 'aria-label': 'Pago con QR' },
      backdropDismiss: false,
    });
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }
}
