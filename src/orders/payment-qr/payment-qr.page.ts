import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { FileSaving, SaveOutcome } from '../../platform/file-saving';
import { ShareSheet } from '../../platform/share-sheet';
import { formatMoney } from '../../shared/money/money';

/** What the dialog closes with, always. */
const QR_DIALOG_RESULT = 'exit';

/**
 * The dialog's back-key action: above the standard back step (0), so the key closes only the
 * dialog and the screen beneath it stays; below open alerts (100).
 */
const QR_DIALOG_BACK_PRIORITY = 1;

/** Told when the QR could not be read or kept. */
export const SAVE_FAILED = 'No se pudo guardar la imagen. Intente de nuevo.';
/** Told when the customer refused the app access to the phone's pictures. */
export const SAVE_DENIED =
  'Para guardar la imagen, permita que Vidiro App agregue fotos en los Ajustes del teléfono.';
/** Long enough to read the longer of the two. */
const SAVE_MESSAGE_MS = 4000;

/**
 * The name of the saved QR image: "pago-query-" and the order number when opened from the order
 * list, else the time in milliseconds in lower-case hexadecimal; always ".jpg".
 */
export function qrFileName(type: string | undefined, id: number | string | undefined, now: number) {
  const orderNumber = type === 'order' && /^\d+$/.test(String(id ?? '')) ? String(id) : undefined;
  return `pago-query-${orderNumber ?? now.toString(16)}.jpg`;
}

/**
 * What goes with the shared QR, so that whoever receives it knows what they pay: the order number
 * when it is known (from the order list), and the amount.
 */
export function qrShareText(
  type: string | undefined,
  id: number | string | undefined,
  total: number | undefined,
): string {
  const order = type === 'order' && id !== undefined ? ` #${id}` : '';
  return `Pago del pedido${order}` + (total === undefined ? '' : `: ${formatMoney(total)}`);
}

/** The bank QR of an order, to scan with a banking app, and saving it on the phone. */
@Component({
  selector: 'app-payment-qr',
  templateUrl: './payment-qr.page.html',
  styleUrl: './payment-qr.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
})
export class PaymentQrPage {
  private readonly files = inject(FileSaving);
  private readonly shareSheet = inject(ShareSheet);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The QR image: an absolute address or a data address, used unchanged. */
  readonly qr = input('');
  /** The order number (from the order list) or the quote's id (after placing an order). */
  readonly id = input<number | string>();
  /** "order" when opened from the order list. */
  readonly type = input<string>();
  /** The amount the QR pays, for the text shared with it. */
  readonly total = input<number>();
  readonly saving = new SendOnce();

  private readonly backAction = inject(Platform).backButton.subscribeWithPriority(
    QR_DIALOG_BACK_PRIORITY,
    () => this.dismiss(),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.backAction.unsubscribe());
  }

  /** Closes the dialog with "exit"; shown as a screen of its own, steps back. */
  dismiss(): void {
    this.backAction.unsubscribe();
    const modal = this.host.closest('ion-modal');
    if (modal) {
      void modal.dismiss(QR_DIALOG_RESULT);
    } else {
      this.navigation.back();
    }
  }

  downloadquery(): Promise<void> {
    return this.saving.run(() => this.save()).then(() => undefined);
  }

  /**
   * "Compartir": the QR image and its text to the phone's share sheet, so that someone else can
   * pay it from their bank app; where nothing can be shared, the image is saved as by
   * "Descargar Imagen".
   */
  share(): Promise<void> {
    return this.saving
      .run(async () => {
        let bytes: Blob;
        try {
          bytes = await this.files.readAsJpeg(this.qr());
        } catch {
          return;
        }
        const outcome = await this.shareSheet.share({
          text: qrShareText(this.type(), this.id(), this.total()),
          name: qrFileName(this.type(), this.id(), Date.now()),
          bytes,
        });
        if (outcome === 'unsupported') await this.save();
      })
      .then(() => undefined);
  }

  /**
   * "Descargar Imagen": the QR into the phone's gallery (a download in a browser), then the saved
   * alert; a refusal or a failure is told, and the dialog stays open for another try.
   */
  private async save(): Promise<void> {
    const name = qrFileName(this.type(), this.id(), Date.now());
    let outcome: SaveOutcome;
    try {
      outcome = await this.files.savePicture(name, await this.files.readAsJpeg(this.qr()));
    } catch {
      await this.feedback.toast(SAVE_FAILED, SAVE_MESSAGE_MS);
      return;
    }
    if (outcome === 'denied') {
      await this.feedback.toast(SAVE_DENIED, SAVE_MESSAGE_MS);
      return;
    }
    await this.savedAlert();
  }

  /** "Descarga Exitosa"; its "Entiendo" closes the alert, then the dialog. */
  private async savedAlert(): Promise<void> {
    const alert = await this.feedback.alert({
      cssClass: 'my-custom-class',
      header: '¡Esta listo!',
      message: 'Descarga Exitosa',
      backdropDismiss: false,
      buttons: ['Entiendo'],
    });
    await alert.onDidDismiss();
    this.dismiss();
  }
}
