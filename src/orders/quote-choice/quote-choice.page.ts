import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Params } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircle } from 'ionicons/icons';
import { onArrival } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { liveRefresh } from '../../shared/ui/live-refresh';
import { LoadNoticeComponent } from '../../shared/ui/load-notice';
import { NavigationService } from '../../shared/navigation';
import { ReadState } from '../../shared/ui/read-state';
import { UpdatedLineComponent } from '../../shared/ui/updated-line';
import { SendOnce } from '../../shared/ui/send-once';
import { OrdersClient } from '../orders-client';
import { QuotesClient } from '../../quotes/quotes-client';
import { Outcome, SuccessEnvelope, errorText, isSuccess } from '../../backend/envelope';
import { NewsMarks } from '../../session/news-marks';
import { TaskService } from '../../session/task.service';
import { RATIONAL_USE, RESTRICTED_NOTICE } from '../../shared/prescription/restricted-use';
import { MoneyPipe } from '../../shared/money/money.pipe';
import {
  DeliveryQuote,
  PharmacyQuote,
  decodeDeliveryQuotes,
} from '../../shared/records/quote-records';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

/** The delivery quotes handed over as JSON text; anything unreadable is an empty list. */
function deliveryQuotesOf(text: unknown): DeliveryQuote[] {
  if (typeof text !== 'string') return [];
  try {
    return decodeDeliveryQuotes(JSON.parse(text)) ?? [];
  } catch {
    return [];
  }
}

/** The same quote among `quotes` (by identifier), so a choice survives a new arrival. */
function sameQuote<T extends { id: number }>(quotes: T[], chosen: T | undefined): T | undefined {
  return chosen && quotes.find((quote) => quote.id === chosen.id);
}

/**
 * One answer among anonymous offers: the pharmacies' quotes of a request (stored under
 * `quotesList`), or with `type` "delivery" the drivers' quotes of an order.
 */
@Component({
  selector: 'app-quote-choice',
  templateUrl: './quote-choice.page.html',
  styleUrl: './quote-choice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonChip,
    IonButton,
    IonIcon,
    IonFooter,
    LoadNoticeComponent,
    UpdatedLineComponent,
    MoneyPipe,
  ],
})
export class QuoteChoicePage {
  private readonly ordersClient = inject(OrdersClient);
  private readonly quotesClient = inject(QuotesClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly news = inject(NewsMarks);
  private readonly sending = new SendOnce();
  private readonly injector = inject(Injector);
  private readonly missingChoiceHeader = viewChild<unknown, ElementRef<HTMLElement>>(
    'missingChoice',
    { read: ElementRef },
  );
  /** Counts the reads started, so that only the latest one changes the screen. */
  private reads = 0;

  /** Freshness and failure of the last read of the offers. */
  readonly state = new ReadState();
  readonly restrictedText = RESTRICTED_NOTICE;
  readonly delivery = signal(false);
  readonly pharmacyQuotes = signal<PharmacyQuote[]>([]);
  readonly deliveryQuotes = signal<DeliveryQuote[]>([]);
  readonly chosenPharmacy = signal<PharmacyQuote | undefined>(undefined);
  readonly chosenDelivery = signal<DeliveryQuote | undefined>(undefined);
  readonly missingChoice = signal(false);

  constructor() {
    addIcons({ chevronBack, informationCircle });
    onArrival((query) => void this.arrive(query));
    liveRefresh(this.state, () => this.readAgain());
  }

  /** "Reintentar": the offers again under the loading indicator. */
  retry(): Promise<void> {
    return this.feedback.whileLoading(() => this.readAgain());
  }

  /**
   * The offers again from the server: the request's quotes from the first page of requests,
   * or the order's drivers' quotes. The choice made stays when its offer is still there.
   */
  private async readAgain(): Promise<void> {
    const read = ++this.reads;
    if (this.delivery()) {
      const orderId = this.deliveryQuotes()[0]?.order_id;
      if (orderId === undefined) return;
      const outcome = await this.ordersClient.loadOrder(orderId);
      if (read !== this.reads || !this.took(outcome)) return;
      const quotes = outcome.data.delivery_quotes;
      if (quotes.length === 0) return;
      this.deliveryQuotes.set(quotes);
      this.chosenDelivery.set(sameQuote(quotes, this.chosenDelivery()));
      return;
    }
    const requestId = this.pharmacyQuotes()[0]?.quotes_orders_id;
    if (requestId === undefined) return;
    const outcome = await this.quotesClient.loadQuoteRequests(1);
    if (read !== this.reads || !this.took(outcome)) return;
    const entry = outcome.data.data.find((candidate) => candidate.quotes_orders_id === requestId);
    const quotes = entry?.quoteorder.quotes ?? [];
    if (quotes.length === 0) return;
    this.pharmacyQuotes.set(quotes);
    this.chosenPharmacy.set(sameQuote(quotes, this.chosenPharmacy()));
    void this.news.openRequest(
      requestId,
      quotes.map((quote) => quote.id),
    );
  }

  /** Tells the read state how a read went; answers whether it succeeded. */
  private took<T>(outcome: Outcome<T>): outcome is SuccessEnvelope<T> {
    if (isSuccess(outcome)) this.state.succeeded();
    else this.state.failed(outcome);
    return isSuccess(outcome);
  }

  private async arrive(query: Params): Promise<void> {
    this.reads++;
    this.delivery.set(query['type'] === 'delivery');
    if (this.delivery()) {
      const quotes = deliveryQuotesOf(query['deliverys']);
      this.deliveryQuotes.set(quotes);
      this.chosenDelivery.set(sameQuote(quotes, this.chosenDelivery()));
      return;
    }
    const request = await this.feedback.whileLoading(() => this.taskService.getQuotesList());
    const quotes = Array.isArray(request?.quotes) ? request.quotes : [];
    this.pharmacyQuotes.set(quotes);
    this.chosenPharmacy.set(sameQuote(quotes, this.chosenPharmacy()));
  }

  choosePharmacy(index: number): void {
    this.chosenPharmacy.set(this.pharmacyQuotes()[index]);
    this.missingChoice.set(false);
  }

  chooseDelivery(index: number): void {
    this.chosenDelivery.set(this.deliveryQuotes()[index]);
    this.missingChoice.set(false);
  }

  chosenIndex(): number | undefined {
    const index = this.delivery()
      ? this.deliveryQuotes().indexOf(this.chosenDelivery()!)
      : this.pharmacyQuotes().indexOf(this.chosenPharmacy()!);
    return index < 0 ? undefined : index;
  }

  explainRestricted(): void {
    void this.feedback.alert({
      cssClass: 'my-custom-class',
      message: RATIONAL_USE,
      buttons: ['Entiendo'],
    });
  }

  makeOrder(): void {
    if (this.delivery()) {
      void this.chooseDriver();
      return;
    }
    const quote = this.chosenPharmacy();
    if (!quote) {
      this.askForChoice();
      return;
    }
    this.taskService.setQuoteSelected(quote);
    void this.navigation.navigate(PATHS.orderConfirmation);
  }

  /**
   * "Hacer Pedido" without a choice: the list's header asks for one. It is an alert for screen
   * readers, and it is brought into view, as the list may be scrolled away from its start.
   */
  private askForChoice(): void {
    const scroll = () =>
      this.missingChoiceHeader()?.nativeElement.scrollIntoView({ block: 'nearest' });
    if (this.missingChoice()) {
      scroll();
      return;
    }
    this.missingChoice.set(true);
    afterNextRender({ read: scroll }, { injector: this.injector });
  }

  /** Confirms and sends the chosen delivery quote; the order list follows a success. */
  private chooseDriver(): Promise<void | undefined> {
    const quote = this.chosenDelivery();
    if (!quote) {
      this.askForChoice();
      return Promise.resolve();
    }
    return this.sending.run(async () => {
      const confirmed = await this.feedback.confirm({
        header: '¡Confirmar!',
        message: '¿Hacer pedido con Delivery?',
        confirmText: 'Confirmar',
      });
      if (!confirmed) return;
      const outcome = await this.feedback.whileLoading(() =>
        this.ordersClient.chooseDeliveryQuote(quote.order_id, quote.id),
      );
      if (!isSuccess(outcome)) {
        await this.feedback.error(errorText(outcome));
        return;
      }
      // Only "Entiendo" closes it: the choice is made, and the order list shows what follows.
      await this.feedback.alert({
        cssClass: 'my-custom-class',
        message: outcome.msg ?? '',
        backdropDismiss: false,
        buttons: [
          { text: 'Entiendo', handler: () => void this.navigation.navigate(PATHS.orderList) },
        ],
      });
    });
  }
}
