import { Injectable } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { ConfirmOptions, Feedback, Loading } from '../shared/feedback';

/** An alert the screen showed; a test taps its buttons as a user would. */
export class ShownAlert {
  dismissed?: { role?: string; data?: unknown };
  private resolveDismiss!: (value: { role?: string; data?: unknown }) => void;
  /**
   * A promise's executor runs immediately, so resolveDismiss is set before the constructor returns
   * and close can be called at any time after it.
   */
  readonly didDismiss = new Promise<{ role?: string; data?: unknown }>(
    (resolve) => (this.resolveDismiss = resolve),
  );

  constructor(readonly options: AlertOptions) {}

  get header(): string | undefined {
    return options(this.options.header);
  }

  get message(): string | undefined {
    return options(this.options.message);
  }

  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? button : button.text,
    );
  }

  /** Taps the button with this text, passing `data` (the marked radio's value) to its handler. */
  async tap(text: string, data?: unknown): Promise<void> {
    const button = (this.options.buttons ?? []).find(
      (candidate) => (typeof candidate === 'string' ? candidate : candidate.text) === text,
    );
    if (button === undefined) throw new Error(`The alert has no button "${text}"`);
    const handler = typeof button === 'string' ? undefined : (button as AlertButton).handler;
    // Only false, returned directly or through a promise, keeps the alert open; undefined, as from
    // a button without a handler, closes it.
    const keepOpen = (await handler?.(data)) === false;
    if (!keepOpen) this.close(typeof button === 'string' ? undefined : button.role, data);
  }

  /** Taps the radio input with this label, as its handler sees it. */
  tapRadio(label: string): void {
    const input = (this.options.inputs ?? []).find((candidate) => candidate.label === label);
    if (!input) throw new Error(`The alert has no input "${label}"`);
    // Only runs the input's handler: the alert stays open and the choice is not remembered for a
    // later tap.
    input.handler?.(input);
  }

  close(role?: string, data?: unknown): void {
    // The first close wins. If a handler dismisses the alert itself, the close that follows in tap
    // changes neither role nor data.
    if (this.dismissed) return;
    this.dismissed = { role, data };
    this.options.backdropDismiss = false;
    this.resolveDismiss(this.dismissed);
  }
}

/**
 * Turns a header or message into plain text for comparison; undefined stays undefined, so a test
 * can tell a missing text from an empty one.
 */
function options(value: unknown): string | undefined {
  return typeof value === 'string' ? value : value === undefined ? undefined : String(value);
}

/** Records what a screen shows instead of showing it. */
@Injectable()
export class FakeFeedback extends Feedback {
  readonly alerts: ShownAlert[] = [];
  readonly toasts: { message: string; duration: number }[] = [];
  readonly loadingTexts: (string | undefined)[] = [];
  openLoadings = 0;
  /** What the next confirmations answer. */
  confirmAnswer = true;
  readonly confirmations: ConfirmOptions[] = [];
  /** How often the overlays were asked to load ahead. */
  preloads = 0;

  get lastAlert(): ShownAlert | undefined {
    return this.alerts.at(-1);
  }

  /** The alerts still open. */
  get openAlerts(): ShownAlert[] {
    return this.alerts.filter((alert) => !alert.dismissed);
  }

  override preload(): void {
    this.preloads++;
  }

  override async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const shown = new ShownAlert(options);
    this.alerts.push(shown);
    return {
      // Both events share one promise, so there is no gap between will-dismiss and did-dismiss as
      // with a real, animated alert.
      onDidDismiss: () => shown.didDismiss,
      onWillDismiss: () => shown.didDismiss,
      dismiss: async (data?: unknown, role?: string) => {
        shown.close(role, data);
        return true;
      },
    } as unknown as HTMLIonAlertElement;
  }

  override async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirmations.push(options);
    return this.confirmAnswer;
  }

  override async toast(message: string, duration: number): Promise<void> {
    this.toasts.push({ message, duration });
  }

  override async loading(message?: string): Promise<Loading> {
    this.loadingTexts.push(message);
    this.openLoadings++;
    // Each loading has its own flag, so closing it twice lowers the counter once: with two open,
    // closing the first twice leaves 1.
    let open = true;
    return {
      setText: (text) => this.loadingTexts.push(text),
      close: async () => {
        if (open) this.openLoadings--;
        open = false;
      },
    };
  }
}
