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
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation';
import { SendOnce } from '../../app/send-once';
import { FileSaving, FolderRoot } from '../../platform/file-saving';
import { ShareSheet } from '../../platform/share-sheet';
import { formatMoney } from '../money';

/** What the dialog closes with, always. */
const QR_DIALOG_RESULT = 'exit';

/**
 * The dialog's back-key action: above the standard back step (0), so the key closes only the
 * dialog and the screen beneath it stays; below open alerts (100).
 */
const QR_DIALOG_BACK_PRIORITY = 1;

type Saved = 'saved' | 'no-folder' | 'failed';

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

  private async save(): Promise<void> {
    const name = qrFileName(this.type(), this.id(), Date.now());
    let bytes: Blob;
    try {
      bytes = await this.files.readAsJpeg(this.qr());
    } catch {
      return;
    }
    switch (await this.files.device()) {
      case 'ios':
        await this.downloadIOS(name, bytes);
        return;
      case 'android':
        if (
          !(await this.files.hasStoragePermission()) &&
          !(await this.files.requestStoragePermission())
        ) {
          return;
        }
        await this.downloadAndroid(name, bytes);
        return;
      default:
        await this.files.download(name, bytes);
        await this.savedAlert();
    }
  }

  async downloadIOS(name: string, bytes: Blob): Promise<void> {
    await this.saveInto('documents', 'VidiroApp', name, bytes);
  }

  async downloadAndroid(name: string, bytes: Blob): Promise<void> {
    if ((await this.saveInto('external', 'VidiroApp', name, bytes)) === 'no-folder') {
      await this.donloadAndroid11(name, bytes);
    }
  }

  /** Android 11 and later, where no folder of the app's own may be made at the storage root. */
  async donloadAndroid11(name: string, bytes: Blob): Promise<void> {
    await this.saveInto('external', 'Download', name, bytes);
  }

  private async saveInto(root: FolderRoot, folder: string, name: string, bytes: Blob) {
    try {
      if (!(await this.files.folderExists(root, folder))) {
        await this.files.createFolder(root, folder);
      }
    } catch {
      return 'no-folder' satisfies Saved;
    }
    try {
      await this.files.writeFile(root, `${folder}/${name}`, bytes);
    } catch {
      return 'failed' satisfies Saved;
    }
    await this.savedAlert();
    return 'saved' satisfies Saved;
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
