import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { errorText, isSuccess } from '../../backend/envelope';
import { OrderSelection, OrdersClient } from '../orders-client';
import { Settings } from '../../backend/settings';
import { InAppBrowser } from '../../platform/in-app-browser';
import { MoneyPipe } from '../../shared/money/money.pipe';
import { RATIONAL_USE, RESTRICTED_NOTICE } from '../../shared/prescription/restricted-use';
import { PharmacyQuote } from '../../shared/records/quote-records';
import { TaskService } from '../../session/task.service';
import { sumMoney } from '../../shared/money/money';
import { OrderPlacement, PaymentMethod, isUsablePayment } from '../../shared/records/order';
import { payOnServerPage } from '../payment-return';
import { QrDialog } from '../payment-qr/qr-dialog';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

/** The app's own method: cash on delivery. */
const CASH: PaymentMethod = { code: 'cod', name: 'Pago contra entrega' };
/**
 * Says only that the order exists; used whenever no completed payment was reported.
 */
const PLACED = 'Pedido realizado.';
const PAID = 'El pedido fue pagado exitosamente. Se le notificará para obtener más información.';

/** Payment method and order placement: cash, the server's payment page, or a bank QR. */
@Component({
  selector: 'app-payment-methods',
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController, QrDialog],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    MoneyPipe,
  ],
})
export class PaymentMethodsPage {
  private readonly ordersClient = inject(OrdersClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly qrDialog = inject(QrDialog);
  private readonly serverOrigin = inject(Settings).serverOrigin;

  /**
   * Undefined until the load finishes; placing an order does nothing while it is.
   */
  readonly quote = signal<PharmacyQuote | undefined>(undefined);
  /**
   * Stays empty until the request succeeds. Cash does not depend on it, because its method is a
   * constant.
   */
  readonly methods = signal<PaymentMethod[]>([]);
  readonly restrictedNotice = RESTRICTED_NOTICE;
  /**
   * One guard shared by both row handlers, so a cash tap and a server method tap cannot place two
   * orders side by side.
   */
  readonly placing = new SendOnce();

  constructor() {
    addIcons({ informationCircle });
    void this.load();
  }

  private async load(): Promise<void> {
    const quote = await this.feedback.whileLoading(() => this.taskService.getQuoteSelected());
    // Without a selected quote there is nothing to pay, so the methods are not requested either.
    if (!quote) return;
    this.quote.set(quote);
    const outcome = await this.feedback.whileLoading(() => this.ordersClient.loadPaymentMethods());
    if (isSuccess(outcome)) this.methods.set(outcome.data);
  }

  picture(method: PaymentMethod): string {
    // The code "iziqr" gives assets/images/payment_option/qr.png; other codes share the card
    // picture.
    const file = method.code === 'iziqr' ? 'qr.png' : 'ic_card.png';
    return `assets/images/payment_option/${file}`;
  }

  restrictedInfo(): void {
    void this.feedback.alert({
      cssClass: 'my-custom-class',
      message: RATIONAL_USE,
      buttons: ['Entiendo'],
    });
  }

  /** A server method's row. */
  chooseMethod(method: PaymentMethod): Promise<void> {
    return this.place(method);
  }

  /** The "Pago Contra Entrega" row. */
  chooseCash(): Promise<void> {
    return this.place(CASH);
  }

  private place(method: PaymentMethod): Promise<void> {
    // The trailing then discards whatever the guard resolves with, so callers get a plain
    // Promise<void>.
    return this.placing.run(() => this.confirmAndPlace(method)).then(() => undefined);
  }

  private async confirmAndPlace(method: PaymentMethod): Promise<void> {
    // Read once, before the confirmation, so the order and the amount shown in the QR dialog come
    // from the same quote even if the signal changes meanwhile.
    const quote = this.quote();
    if (!quote) return;
    const confirmed = await this.feedback.confirm({
      header: '¡Confirmar!',
      message: `¿Hacer pedido con "${method.name}"?`,
      confirmText: 'Confirmar',
    });
    if (!confirmed) return;
    const selection: OrderSelection = {
      quotes_orders_id: quote.quotes_orders_id,
      quotes_orders_quote_id: quote.id,
      delivery_type: quote.deliverytype,
      payment_type: method.code,
      address_id: quote.addressId,
    };
    const outcome = await this.feedback.whileLoading(() => this.ordersClient.placeOrder(selection));
    // On failure the error text is shown and the page stays, so the customer can pick a method
    // again.
    if (!isSuccess(outcome)) {
      await this.feedback.error(errorText(outcome));
      return;
    }
    // Compared by code, not by object, so a server method whose code is "cod" would also end here
    // without a payment step.
    if (method.code === CASH.code) {
      await this.doneAlert(outcome.msg ?? '');
    } else {
      await this.pay(outcome.data, quote);
    }
  }

  /** After placing with a server method: the QR dialog, else the payment page, else done. */
  private async pay(placement: OrderPlacement, quote: PharmacyQuote): Promise<void> {
    const { paymentQr, paymentLink } = placement;
    // The QR takes precedence: when both a QR and a link are usable, the link is ignored.
    if (isUsablePayment(paymentQr)) {
      try {
        await this.qrDialog.open({
          qr: paymentQr,
          id: quote.id,
          total: sumMoney(quote.price, quote.application_price),
        });
      } catch {
        // The dialog could not be loaded: the order list offers the QR again.
        await this.doneAlert(PLACED);
        // Leaves before the navigation below, since the alert's own button already leads to the
        // orders hub.
        return;
      }
      void this.navigation.navigate(PATHS.ordersHub, { type: 'orders' });
    } else if (isUsablePayment(paymentLink)) {
      // The order is already placed at this point; the result only selects the message, so an
      // unpaid return still reports the order as made.
      const paid = await payOnServerPage(
        this.browser,
        this.ordersClient,
        paymentLink,
        this.serverOrigin,
        placement.order_id,
      );
      await this.doneAlert(paid ? PAID : PLACED);
    } else {
      await this.doneAlert(PLACED);
    }
  }

  /** "¡Esta listo!"; its only button leads to the orders hub. */
  private async doneAlert(message: string): Promise<void> {
    await this.feedback.alert({
      cssClass: 'my-custom-class',
      header: '¡Esta listo!',
      message,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Entiendo',
          // The void makes the handler return undefined; Ionic keeps an alert open when a button
          // handler returns false.
          handler: () => void this.navigation.navigate(PATHS.ordersHub, { type: 'orders' }),
        },
      ],
    });
  }
}
