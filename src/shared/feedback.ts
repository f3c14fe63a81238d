import { DOCUMENT, Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { MessageBox } from '../platform/message-box';
import { LazyPiece } from './lazy-piece';
import { releaseRootLockAfterOverlays } from './overlay-root-lock';

export type { AlertButton, AlertInput, AlertOptions };

/** A loading indicator: shown at once, or as soon as it has opened. */
export interface Loading {
  /** Replaces its text (for example the share of an upload sent so far). */
  setText(message: string): void;
  /** Closes it, also while it is still opening; it then never shows. */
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

// Each kind of overlay is loaded the first time it is shown, or by `preload`, whichever is first.
const alertController = new LazyPiece<typeof AlertController>(() =>
  import('@ionic/angular/alert-controller').then((m) => m.AlertController),
);
const toastController = new LazyPiece<typeof ToastController>(() =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController),
);
const loadingController = new LazyPiece<typeof LoadingController>(() =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
);

/**
 * Every alert, toast and loading indicator the app shows. Texts are always plain text:
 * Ionic renders alert messages as text unless told otherwise. The overlays are loaded when
 * first shown, so the first screen stays light, and `preload` fetches them right after it, so a
 * connection lost later does not keep failures from being shown.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private readonly messageBox = inject(MessageBox);

  constructor() {
    releaseRootLockAfterOverlays(inject(DOCUMENT));
  }

  /** Loads and sets up alerts, toasts and loading indicators ahead of their first use. */
  preload(): void {
    for (const piece of [alertController, toastController, loadingController]) {
      this.controller<unknown>(piece).catch(() => undefined);
    }
  }

  /** The error alert: header "Error", the message (or "Error"), one button "Entiendo". */
  async error(message?: string): Promise<void> {
    const text = message || 'Error';
    await this.alert({
      cssClass: 'danger-alert',
      header: 'Error',
      message: text,
      buttons: ['Entiendo'],
    }).catch(() => this.messageBox.show(text));
  }

  /** An ordinary alert with one button "Entiendo". */
  async notice(header: string, message: string): Promise<void> {
    await this.alert({ cssClass: 'my-custom-class', header, message, buttons: ['Entiendo'] }).catch(
      () => this.messageBox.show(message),
    );
  }

  /** Any alert; resolves once it is shown. Ordinary alerts close when tapped outside. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await this.controller(alertController).then((alerts) =>
      alerts.create(named(options)),
    );
    await alert.present();
    return alert;
  }

  /**
   * An alert of radios that closes as soon as one is tapped, also while it is still coming in:
   * resolves with the tapped radio's position, or undefined when the alert was closed otherwise.
   */
  async chooseOne(options: AlertOptions & { inputs: AlertInput[] }): Promise<number | undefined> {
    let tapped: number | undefined;
    // Filled once the alert is shown; a tap before that closes it right after.
    const shown: { alert?: HTMLIonAlertElement } = {};
    const inputs = options.inputs.map((input, index) => ({
      ...input,
      handler: () => {
        tapped = index;
        void shown.alert?.dismiss(undefined, 'selected');
      },
    }));
    shown.alert = await this.alert({ ...options, inputs });
    if (tapped !== undefined) void shown.alert.dismiss(undefined, 'selected');
    await shown.alert.onDidDismiss();
    return tapped;
  }

  /**
   * A confirmation: resolves true when the confirming button was chosen; false when it was
   * not, also when the confirmation could not be shown.
   */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    try {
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
    } catch {
      return false;
    }
  }

  async toast(message: string, duration: number): Promise<void> {
    try {
      const toasts = await this.controller(toastController);
      const toast = await toasts.create({ message, duration, position: 'top' });
      await toast.present();
    } catch {
      this.messageBox.show(message);
    }
  }

  /**
   * A translucent loading indicator, with an optional text. It resolves at once and the
   * indicator opens alongside, so the work it covers need not wait for its opening. When it
   * cannot be shown at all, the work goes on without it.
   */
  async loading(message?: string): Promise<Loading> {
    let text = message;
    let closed = false;
    const shown = this.controller(loadingController)
      .then(async (loadings) => {
        const loading = await loadings.create({
          translucent: true,
          message: text,
          htmlAttributes: { 'aria-label': text || 'Cargando' },
        });
        if (closed) {
          loading.remove();
          return undefined;
        }
        await loading.present();
        return loading;
      })
      .catch(() => undefined);
    return {
      setText: (next) => {
        text = next;
        void shown.then((loading) => {
          if (loading) loading.message = next;
        });
      },
      close: async () => {
        closed = true;
        await (await shown)?.dismiss();
      },
    };
  }

  /**
   * Runs a send under a loading indicator, closed on every outcome: the send is over only once
   * the indicator is gone, so a form that allows one send at a time takes no tap before that.
   */
  async sendWithLoading<T>(work: () => Promise<T>): Promise<T> {
    const loading = await this.loading();
    try {
      return await work();
    } finally {
      await loading.close();
    }
  }

  /**
   * Runs `work` at once, under a loading indicator that opens alongside it and is closed on
   * every outcome. The outcome is handed on at once, while the indicator fades out, so the
   * screen shows it without delay.
   */
  async whileLoading<T>(work: () => Promise<T>, message?: string): Promise<T> {
    const loading = this.loading(message);
    try {
      return await work();
    } finally {
      void loading.then((shown) => shown.close());
    }
  }

  private async controller<T>(piece: LazyPiece<Type<T>>): Promise<T> {
    return this.injector.get(await piece.load());
  }
}

/**
 * An alert without a header or sub-header is named for screen readers by its message, or
 * "Aviso" when it has none (a server answer without its text).
 */
function named(options: AlertOptions): AlertOptions {
  if (options.header || options.subHeader) return options;
  const message = typeof options.message === 'string' ? options.message : '';
  return {
    ...options,
    htmlAttributes: { 'aria-label': message || 'Aviso', ...options.htmlAttributes },
  };
}
