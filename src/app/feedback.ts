import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/angular';

export type { AlertButton, AlertInput, AlertOptions };

/** A shown loading indicator. */
export interface Loading {
  /** Replaces its text (for example the share of an upload sent so far). */
  setText(message: string): void;
  close(): Promise<void>;
}

export interface ConfirmOptions {
  header: string;
  subHeader?: string;
  /** Left out: the confirmation shows its headers only. */
  message?: string;
  confirmText: string;
  /** Style class of the confirming button; "danger" for deletions. */
  confirmClass?: string;
  cssClass?: string;
}

/**
 * Every alert, toast and loading indicator the app shows. Texts are always plain text:
 * Ionic renders alert messages as text unless told otherwise. Each kind of overlay is loaded
 * the first time it is shown, so screens that show none stay light.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);

  /** The error alert: header "Error", the message (or "Error"), one button "Entiendo". */
  async error(message?: string): Promise<void> {
    await this.alert({
      cssClass: 'danger-alert',
      header: 'Error',
      message: message || 'Error',
      buttons: ['Entiendo'],
    });
  }

  /** An ordinary alert with one button "Entiendo". */
  async notice(header: string, message: string): Promise<void> {
    await this.alert({ cssClass: 'my-custom-class', header, message, buttons: ['Entiendo'] });
  }

  /** Any alert; resolves once it is shown. Ordinary alerts close when tapped outside. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  /** A confirmation: resolves true when the confirming button was chosen. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const alert = await this.alert({
      cssClass: options.cssClass ?? 'my-custom-class',
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' },
        { text: options.confirmText, role: 'confirm', cssClass: options.confirmClass },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async toast(message: string, duration: number): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ message, duration, position: 'top' });
    await toast.present();
  }

  /** A translucent loading indicator, with an optional text. */
  async loading(message?: string): Promise<Loading> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({
      translucent: true,
      message,
      htmlAttributes: { 'aria-label': message || 'Cargando' },
    });
    await loading.present();
    return {
      setText: (text) => (loading.message = text),
      close: async () => void (await loading.dismiss()),
    };
  }

  /**
   * Runs `work` under a loading indicator that is closed on every outcome. The outcome is handed
   * on at once, while the indicator fades out, so the screen shows it without delay.
   */
  async whileLoading<T>(work: () => Promise<T>, message?: string): Promise<T> {
    const loading = await this.loading(message);
    try {
      return await work();
    } finally {
      void loading.close();
    }
  }
}
