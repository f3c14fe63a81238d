import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, megaphone } from 'ionicons/icons';
import { onArrival } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { ListPager } from '../../shared/ui/list-pager';
import { ListPagerComponent, ListRefresherComponent } from '../../shared/ui/list-pager-view';
import { liveRefresh } from '../../shared/ui/live-refresh';
import { LoadNoticeComponent } from '../../shared/ui/load-notice';
import { UpdatedLineComponent } from '../../shared/ui/updated-line';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { OrdersClient } from '../orders-client';
import { Settings } from '../../backend/settings';
import { InAppBrowser } from '../../platform/in-app-browser';
import { MoneyPipe } from '../../shared/money/money.pipe';
import { RESTRICTED_NOTICE } from '../../shared/prescription/restricted-use';
import { PrescriptionSummaryComponent } from '../../shared/prescription/prescription-summary';
import { KeptState } from '../../session/kept-state';
import { NewsMarks } from '../../session/news-marks';
import { TaskService } from '../../session/task.service';
import { Order, isUsablePayment, orderTotal } from '../../shared/records/order';
import { currentStatusLabel } from '../../shared/records/order-status';
import { payOnServerPage } from '../payment-return';
import { QrDialog } from '../payment-qr/qr-dialog';
import { RepeatPrescriptionComponent } from '../../quotes/repeat-prescription/repeat-prescription';
import { isRepeatable } from '../order-progress/order-course';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

/** The customer's placed orders, page after page, with their payment and driver choice. */
@Component({
  selector: 'app-order-list',
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController, QrDialog],
  imports: [
    RepeatPrescriptionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonChip,
    IonBadge,
    ListPagerComponent,
    ListRefresherComponent,
    LoadNoticeComponent,
    UpdatedLineComponent,
    PrescriptionSummaryComponent,
    MoneyPipe,
  ],
})
export class OrderListPage {
  private readonly ordersClient = inject(OrdersClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly qrDialog = inject(QrDialog);
  private readonly serverOrigin = inject(Settings).serverOrigin;
  private readonly news = inject(NewsMarks);
  /** One payment (page or QR) at a time. */
  private readonly paying = new SendOnce();

  readonly orders = new ListPager<Order>(
    (page) => this.ordersClient.loadOrders(page),
    this.feedback,
    {
      key: (order) => order.id,
      keep: inject(KeptState).page<Order>('orders'),
      firstPageRead: (orders, whole) => void this.news.seeOrders(orders, whole),
    },
  );
  readonly total = orderTotal;
  readonly repeatable = isRepeatable;
  readonly usable = isUsablePayment;
  /** The label of the order's current status; undefined without a status. */
  readonly statusLabel = (order: Order) => currentStatusLabel(order.last_status);

  constructor() {
    addIcons({ calendarOutline, megaphone });
    onArrival(
      () => {
        this.taskService.setQuotesList('');
        this.orders.clear();
        void this.orders.load();
      },
      { atCreation: true },
    );
    liveRefresh(this.orders.state, () => this.orders.refresh());
  }

  /** "Indicaciones": the order's comment. */
  async showIndications(comment: string): Promise<void> {
    await this.feedback.alert({
      cssClass: 'my-custom-class',
      subHeader: 'Indicaciones',
      message: comment,
      buttons: ['Entiendo'],
    });
  }

  /** The megaphone of a restricted order. */
  async showRestricted(): Promise<void> {
    await this.feedback.alert({
      cssClass: 'my-custom-class',
      message: RESTRICTED_NOTICE,
      buttons: ['Entiendo'],
    });
  }

  /** "Cotizaciones": the drivers' offers, to choose one. */
  deliveryQuotes(order: Order): void {
    // The offers go along in the query, which carries text, so the array is serialized as JSON.
    void this.navigation.navigate(PATHS.quoteChoice, {
      type: 'delivery',
      deliverys: JSON.stringify(order.delivery_quotes),
    });
  }

  details(order: Order): void {
    void this.navigation.navigate(PATHS.orderDetail, { orderid: String(order.id) });
  }

  makeOrder(): void {
    void this.navigation.navigate(PATHS.home);
  }

  /**
   * "Pagar Pedido": the payment page in the in-app browser, which closes as soon as the server's
   * return page loads; a payment the server confirms then leads to the orders hub. A window the
   * customer closes, or an order the server does not call paid, leads to nothing.
   */
  payByLink(order: Order): Promise<void | undefined> {
    // The hold lasts from the tap until the payment has ended and any success alert has been
    // presented. A second tap meanwhile, on this or another order, starts nothing and yields
    // undefined.
    return this.paying.run(async () => {
      const link = order.payment_link ?? '';
      // The server origin lets the return page be told from pages of the payment site, and the
      // order id says which order to read afterwards.
      if (await payOnServerPage(this.browser, this.ordersClient, link, this.serverOrigin, order.id))
        await this.presentPaid();
    });
  }

  /** "Pagar con código QR": the QR dialog; nothing follows when it closes. */
  payByQr(order: Order): Promise<unknown> {
    // Uses the same guard as `payByLink`, so the QR dialog cannot open while a payment page is in
    // use. The total is computed as on the card, for example 120.1 + 5.2 + 0 = 125.3.
    return this.paying.run(() =>
      this.qrDialog.open({
        qr: order.payment_qr ?? '',
        id: order.id,
        type: 'order',
        total: orderTotal(order),
      }),
    );
  }

  /**
   * Tells of the confirmed payment. Tapping outside does not dismiss the alert, so the customer
   * goes through the button that leads to the hub.
   */
  private async presentPaid(): Promise<void> {
    await this.feedback.alert({
      cssClass: 'my-custom-class',
      header: '¡Esta listo!',
      message: 'El pedido fue pagado exitosamente. Se le notificará para obtener más información.',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Entiendo',
          // `void` makes the handler return undefined instead of the navigation's promise, so the
          // alert closes without waiting for the hub to open.
          handler: () => void this.navigation.navigate(PATHS.ordersHub, { type: 'orders2' }),
        },
      ],
    });
  }
}
