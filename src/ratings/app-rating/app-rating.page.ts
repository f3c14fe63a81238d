import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { RatingsClient } from '../ratings-client';
import { RatingFormComponent, confirmAndSendRating } from '../rating-form/rating-form';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

/** Rates the app itself: stars and a required comment or suggestion. */
@Component({
  selector: 'app-app-rating',
  templateUrl: './app-rating.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    RatingFormComponent,
  ],
})
export class AppRatingPage {
  private readonly ratingsClient = inject(RatingsClient);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  /**
   * Covers the whole attempt, question included, so a second tap neither asks nor posts again.
   */
  private readonly sending = new SendOnce();

  readonly rating = signal(0);
  /**
   * Non-nullable, so the value is always a string and the comparison with empty text in send()
   * covers the untouched field.
   */
  readonly comment = new FormControl('', { nonNullable: true });

  /** "Enviar Evaluación": a comment is required (spaces count as one); then asks and sends. */
  send(): Promise<void | undefined> {
    return this.sending.run(async () => {
      // An exact comparison without trimming: "   " passes and is sent as typed.
      if (this.comment.value === '') {
        await this.message('Debe escribir comentarios y/o sugerencias');
        return;
      }
      // The callback runs only after the confirmation, so stars and comment are read at that
      // moment, not when the button was tapped.
      const sent = await confirmAndSendRating(this.feedback, () =>
        this.ratingsClient.rateApp({ rating: this.rating(), comment: this.comment.value }),
      );
      if (sent) {
        // Navigation hangs on the button, so the customer stays on the page until "Entiendo" is
        // tapped.
        await this.message('Evaluación enviada.', () => void this.navigation.navigate(PATHS.home));
      }
    });
  }

  /**
   * Without a second argument the button has no handler and the page stays as it is, which is what
   * the missing-comment notice needs.
   */
  private async message(message: string, then?: () => void): Promise<void> {
    await this.feedback.alert({
      cssClass: 'my-custom-class',
      message,
      buttons: [{ text: 'Entiendo', handler: then }],
    });
  }
}
