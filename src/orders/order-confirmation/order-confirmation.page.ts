import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { MoneyPipe } from '../../shared/money/money.pipe';
import { PrescriptionSummaryComponent } from '../../shared/prescription/prescription-summary';
import { PharmacyQuote, QuoteOrder } from '../../shared/records/quote-records';
import { TaskService } from '../../session/task.service';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

export type DeliveryType = 'pickup' | 'delivery';

/** Order confirmation: what is ordered, what it costs, and pickup or delivery. */
@Component({
  selector: 'app-order-confirmation',
  templateUrl: './order-confirmation.page.html',
  styleUrl: './order-confirmation.page.scss',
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
    IonItem,
    IonLabel,
    IonRadio,
    IonFooter,
    IonButton,
    PrescriptionSummaryComponent,
    MoneyPipe,
  ],
})
export class OrderConfirmationPage {
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);

  readonly request = signal<QuoteOrder | undefined>(undefined);
  readonly quote = signal<PharmacyQuote | undefined>(undefined);
  /** Pickup on every new instance of the screen. */
  readonly deliveryType = signal<DeliveryType>('pickup');
  /**
   * False until a quote is loaded; after that only the exact text "yes" rules delivery out.
   */
  readonly offersDelivery = computed(() => {
    const quote = this.quote();
    return quote !== undefined && quote.restricted !== 'yes';
  });
  /**
   * One instance for the whole page, so repeated presses meet the same guard.
   */
  private readonly ordering = new SendOnce();

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    await this.feedback.whileLoading(async () => {
      const request = await this.taskService.getQuotesList();
      // An emptied request is '' and has no articles array. Returning here also leaves the quote
      // unset, which keeps order from doing anything.
      if (!Array.isArray(request?.articles)) return;
      this.request.set(request);
      this.quote.set(await this.taskService.getQuoteSelected());
    });
  }

  /**
   * The value comes from an event and is unchecked; anything but the two known types leaves the
   * earlier choice in place.
   */
  choose(value: unknown): void {
    if (value === 'pickup' || value === 'delivery') this.deliveryType.set(value);
  }

  /** "Hacer Pedido": pickup goes to the payment, delivery first warns and asks for an address. */
  hacerPedido(): Promise<void> {
    // The last step drops the result of the run, so callers get a plain Promise<void>.
    return this.ordering.run(() => this.order()).then(() => undefined);
  }

  private async order(): Promise<void> {
    const shown = this.quote();
    if (!shown) return;
    // Read once before the dialog opens, so a change of the radio meanwhile does not alter this
    // run.
    const deliverytype = this.deliveryType();
    if (deliverytype === 'pickup') {
      await this.store(shown, deliverytype);
      void this.navigation.navigate(PATHS.paymentMethods);
      return;
    }
    const accepted = await this.feedback.confirm({
      header: '¡Atención!',
      subHeader:
        'El monto total no incluye el costo del delivery. Nuestros conductores enviarán sus cotizaciones después de que haya confirmado su orden.',
      confirmText: 'Aceptar',
    });
    // Cancelling leaves the stored quote untouched and stays on this screen.
    if (!accepted) return;
    await this.store(shown, deliverytype);
    void this.navigation.navigate(PATHS.deliveryAddress);
  }

  /**
   * Writes the delivery type into the stored quote, read again first: the address screen may
   * have added its `addressId` since this screen read it, and that must survive.
   */
  private async store(shown: PharmacyQuote, deliverytype: DeliveryType): Promise<void> {
    const stored = await this.taskService.getQuoteSelected();
    // The new type comes last and so replaces an earlier one: a stored addressId 9 with
    // "delivery", ordered as pickup, becomes addressId 9 with "pickup". The quote on screen is
    // used only when nothing is stored.
    const quote: PharmacyQuote = { ...(stored ?? shown), deliverytype };
    this.quote.set(quote);
    this.taskService.setQuoteSelected(quote);
  }
}
