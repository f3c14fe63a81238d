import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { onArrival, queryText } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { RatingsClient } from '../ratings-client';
import { RatingFormComponent, confirmAndSendRating } from '../rating-form/rating-form';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

/** What the `delivery` query value names: "duziv" the pharmacy, "delivery" the driver. */
const HEADINGS: Readonly<Record<string, string>> = {
  duziv: '¿Cómo fué su experiencia con la farmacia?',
  delivery: '¿Cómo fué su experiencia con el Delivery?',
};

/** Rates the pharmacy or the driver of one order: stars and an optional comment. */
@Component({
  selector: 'app-order-rating',
  templateUrl: './order-rating.page.html',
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
export class OrderRatingPage {
  private readonly ratingsClient = inject(RatingsClient);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  /**
   * Drops taps made while an attempt is running, from the question to the answer.
   */
  private readonly sending = new SendOnce();

  readonly orderid = signal('');
  readonly delivery = signal('');
  /**
   * Own keys only: a query value such as "constructor" would otherwise pick up an inherited member
   * and be taken for a heading. An unknown value gives undefined.
   */
  readonly heading = computed(() =>
    Object.hasOwn(HEADINGS, this.delivery()) ? HEADINGS[this.delivery()] : undefined,
  );
  readonly rating = signal(0);
  /**
   * Non-nullable, so an untouched field is sent as empty text; no comment is required here.
   */
  readonly comment = new FormControl('', { nonNullable: true });

  constructor() {
    // Both values are set together from one query, so the id and the subject belong to the same
    // arrival.
    onArrival((query) => {
      this.orderid.set(queryText(query, 'orderid'));
      this.delivery.set(queryText(query, 'delivery'));
    });
  }

  /** "Enviar Evaluación": asks, then sends the rating and returns to the order list. */
  send(): Promise<void | undefined> {
    return this.sending.run(async () => {
      // Read once before the question, so the request and the return to the list use the same
      // order even if the signal changes while the customer decides.
      const orderId = this.orderid();
      const sent = await confirmAndSendRating(this.feedback, () => {
        // Built inside the callback, which runs after the confirmation, so it holds the stars and
        // comment as they are then.
        const rating = { rating: this.rating(), comment: this.comment.value };
        return this.delivery() === 'duziv'
          ? this.ratingsClient.ratePharmacy(orderId, rating)
          : this.ratingsClient.rateDriver(orderId, rating);
      });
      // On false nothing more is needed: the customer either declined or has already been shown
      // the error.
      if (sent) void this.navigation.navigate(PATHS.orderList, { orderid: orderId });
    });
  }
}
