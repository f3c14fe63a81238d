import { Injectable, inject } from '@angular/core';
import { Feedback } from '../shared/feedback';
import { NavigationService } from '../shared/navigation';
import { SendOnce } from '../shared/ui/send-once';
import { Outcome, errorText } from '../backend/envelope';
import { PATHS } from '../shared/paths';

/**
 * How the profile, password and city forms send: one send at a time under the loading
 * indicator, and their two alerts. Each form provides its own.
 */
@Injectable()
export class AccountFormSend {
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly sending = new SendOnce();

  /**
   * Runs a send under the loading indicator. Taps that arrive before the indicator covers the
   * screen are ignored until the send is over, so a change is never sent twice.
   */
  async run(work: () => Promise<void>): Promise<void> {
    await this.sending.run(() => this.feedback.sendWithLoading(work));
  }

  /** The success alert with the server's message: its "Entiendo" leads to the account menu. */
  async succeeded(message: string): Promise<void> {
    await this.feedback.alert({
      cssClass: 'my-custom-class',
      message,
      buttons: [
        { text: 'Entiendo', handler: () => void this.navigation.navigate(PATHS.accountMenu) },
      ],
    });
  }

  /** The error alert with the server's reason, or "Error"; the form stays as typed. */
  async failed(outcome: Outcome<unknown>): Promise<void> {
    await this.feedback.error(errorText(outcome) || 'Error');
  }
}
