import { Injectable, inject } from '@angular/core';
import { Feedback } from '../shared/feedback';
import { decodeUserProfile } from '../shared/records/user-profile';
import { Settings } from '../backend/settings';
import { BackgroundChecks } from '../platform/background-checks';
import { nativePlatformName } from '../platform/native-platform';
import { Credentials } from './credentials';
import type { Marks } from '../platform/runner-events';
import { NewsMarks } from './news-marks';
import { RecordStore } from './record-store';
import { TextStore } from './text-store';

/** What the account menu shows of the checks: on, off, or refused by the phone's settings. */
export type NewsAlertsState = 'on' | 'off' | 'refused';

/** The customer's answer, kept under `newsAlerts`: "" while never asked. */
const ON = 'on';
const OFF = 'off';

export const NEWS_QUESTION = '¿Quiere que le avisemos cuando lleguen las cotizaciones?';

/**
 * The news the phone tells while the app is closed: whether the customer wants it, the
 * question after the first prescription sent, and the background check kept in step with the
 * session: armed with the token while a customer who wants it is signed in, disarmed (the
 * token erased from the runner's store) on every logout and whenever it is turned off.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundNews {
  private readonly checks = inject(BackgroundChecks);
  private readonly texts = inject(TextStore);
  private readonly credentials = inject(Credentials);
  private readonly records = inject(RecordStore);
  private readonly settings = inject(Settings);
  private readonly news = inject(NewsMarks);
  private readonly feedback = inject(Feedback);
  private armed = false;
  /** The marks last told to the runner, as JSON: the same marks are not sent again. */
  private told = '';
  private following = false;

  /** Whether the menu offers the switch at all. */
  get available(): boolean {
    return this.checks.available;
  }

  /** Once, at start: the check follows the badge's marks, and is armed or disarmed. */
  start(): Promise<void> {
    if (this.checks.available && !this.following) {
      this.following = true;
      this.news.onChange((marks) => this.tellSeen(marks));
    }
    return this.sync();
  }

  /** Arms the check when a customer who wants it is signed in and the phone allows it. */
  async sync(): Promise<void> {
    if (!this.checks.available) return;
    const token = this.credentials.token();
    const customer = decodeUserProfile(await this.records.get('userPerfilDuziv'))?.id ?? 0;
    const wanted = this.texts.get('newsAlerts') === ON && token !== '' && customer !== 0;
    if (!wanted || (await this.checks.permission().catch(() => 'refused')) !== 'granted') {
      return this.stop();
    }
    const seen = await this.news.snapshot();
    this.armed = true;
    this.told = JSON.stringify(seen);
    const platform = nativePlatformName() ?? 'android';
    await this.checks
      .arm({ token, origin: this.settings.serverOrigin, customer, platform }, seen)
      .catch(() => undefined);
  }

  /** Disarms the check: nothing stays of the customer in the runner's store. */
  async stop(): Promise<void> {
    this.armed = false;
    this.told = '';
    await this.checks.disarm().catch(() => undefined);
  }

  async state(): Promise<NewsAlertsState> {
    const permission = await this.checks.permission().catch(() => 'refused');
    if (permission === 'refused') return 'refused';
    return this.texts.get('newsAlerts') === ON && permission === 'granted' ? 'on' : 'off';
  }

  /** The menu's switch: asks the phone when it has not been asked; answers the new state. */
  async turnOn(): Promise<NewsAlertsState> {
    const allowed = await this.allow();
    this.texts.set('newsAlerts', allowed ? ON : OFF);
    await this.sync();
    return allowed ? 'on' : 'refused';
  }

  async turnOff(): Promise<void> {
    this.texts.set('newsAlerts', OFF);
    await this.stop();
  }

  /**
   * After a prescription was sent: asks once whether the customer wants to hear of the quotes.
   * Whatever the answer (the phone's refusal too), it is kept and never asked again.
   */
  async offerAfterSend(): Promise<void> {
    if (!this.checks.available || this.texts.get('newsAlerts') !== '') return;
    this.texts.set('newsAlerts', OFF);
    const alert = await this.feedback.alert({
      cssClass: 'my-custom-class',
      header: 'Notificaciones',
      message: NEWS_QUESTION,
      backdropDismiss: false,
      buttons: [
        { text: 'No, gracias', role: 'cancel' },
        { text: 'Sí, avisarme', role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.turnOn();
  }

  private async allow(): Promise<boolean> {
    const permission = await this.checks.permission().catch(() => 'refused');
    if (permission !== 'ask') return permission === 'granted';
    return (await this.checks.askPermission().catch(() => 'refused')) === 'granted';
  }

  private tellSeen(marks: Marks): void {
    const json = JSON.stringify(marks);
    if (!this.armed || json === this.told) return;
    this.told = json;
    void this.checks.seen(marks).catch(() => undefined);
  }
}
