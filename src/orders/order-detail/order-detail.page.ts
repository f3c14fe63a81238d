import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, checkmarkCircle, chevronDown, chevronUp, star } from 'ionicons/icons';
import { onArrival, queryText } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { liveRefresh } from '../../shared/ui/live-refresh';
import { LoadNoticeComponent } from '../../shared/ui/load-notice';
import { NavigationService } from '../../shared/navigation';
import { ReadState } from '../../shared/ui/read-state';
import { UpdatedLineComponent } from '../../shared/ui/updated-line';
import { OrdersClient } from '../orders-client';
import { asNumber } from '../../backend/decode';
import { isSuccess, isUnreachable } from '../../backend/envelope';
import { MoneyPipe } from '../../shared/money/money.pipe';
import { PrescriptionSummaryComponent } from '../../shared/prescription/prescription-summary';
import { KeptState } from '../../session/kept-state';
import { NewsMarks } from '../../session/news-marks';
import { TaskService } from '../../session/task.service';
import { Order, orderTotal } from '../../shared/records/order';
import {
  OrderStatusEntry,
  currentStatusLabel,
  detailStatusname,
} from '../../shared/records/order-status';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PhoneLinkComponent } from '../../shared/ui/phone-link';
import { OrderProgressComponent } from '../order-progress/order-progress';
import { PharmacyContactComponent } from '../order-progress/pharmacy-contact';
import { PATHS } from '../../shared/paths';

/** One order in full: customer, status history, who serves it, medicines, payment; its ratings. */
@Component({
  selector: 'app-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonButton,
    IonTextarea,
    IonFooter,
    LoadNoticeComponent,
    UpdatedLineComponent,
    PrescriptionSummaryComponent,
    MoneyPipe,
    PhoneLinkComponent,
    OrderProgressComponent,
    PharmacyContactComponent,
  ],
})
export class OrderDetailPage {
  private readonly ordersClient = inject(OrdersClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly kept = inject(KeptState);
  private readonly news = inject(NewsMarks);

  /** Freshness and failure of the last read of the order. */
  readonly state = new ReadState();
  readonly orderid = signal('');
  readonly order = signal<Order | undefined>(undefined);
  readonly customer = computed(() => this.order()?.client);
  /** The delivery address: only a delivery order has one. */
  readonly address = computed(() => {
    const order = this.order();
    return order?.delivery_method === 1 ? order.address : undefined;
  });
  readonly delivery = computed(() => this.order()?.delivery_method === 1);
  /**
   * The last entry of `last_status` counts as the current one. With no order, or an empty history,
   * `at(-1)` gives undefined and this is false.
   */
  readonly delivered = computed(() => this.order()?.last_status.at(-1)?.alias === 'delivered');
  readonly total = computed(() => {
    const order = this.order();
    return order ? orderTotal(order) : 0;
  });
  /** Whether the order information panel is expanded. */
  readonly expanded = signal(false);
  /** Counts the loads started, so that only the latest one fills the screen. */
  private loads = 0;

  constructor() {
    addIcons({ call, checkmarkCircle, chevronDown, chevronUp, star });
    this.taskService.setOrderDuziv('');
    onArrival((query) => {
      const orderid = queryText(query, 'orderid');
      if (orderid !== this.orderid()) this.order.set(undefined);
      this.orderid.set(orderid);
      void this.feedback.whileLoading(() => this.getOrder());
    });
    liveRefresh(this.state, () => this.getOrder());
  }

  /** Pull-to-refresh: the order again, the refresher closing on every outcome. */
  async refresh(event: Event): Promise<void> {
    try {
      await this.state.pull(() => this.getOrder());
    } finally {
      await (event.target as HTMLIonRefresherElement).complete();
    }
  }

  /** "Reintentar": the order again under the loading indicator. */
  retry(): Promise<void> {
    return this.feedback.whileLoading(() => this.getOrder());
  }

  /**
   * Opens the rating page for the pharmacy or the delivery, as `delivery` says. Until an order has
   * loaded, a tap does nothing.
   */
  rate(delivery: 'duziv' | 'delivery'): void {
    const order = this.order();
    if (order)
      void this.navigation.navigate(PATHS.orderRating, { orderid: String(order.id), delivery });
  }

  /** "Ver": the pharmacy on the map. */
  showPharmacy(): void {
    const pharmacy = this.order()?.restorant;
    if (!pharmacy) return;
    // The pharmacy travels through the task service, not the query, so it must be set before the
    // navigation starts.
    this.taskService.setOrderDuziv(pharmacy);
    void this.navigation.navigate(PATHS.pharmacyMap);
  }

  /** The label of one status of the history (the detail's labels). */
  statusLabel(entry: OrderStatusEntry): string {
    // `currentStatusLabel` expects a history, so the single entry is wrapped in an array. A status
    // without a label gives empty text.
    return currentStatusLabel([entry], detailStatusname) ?? '';
  }

  toggle(): void {
    this.expanded.update((expanded) => !expanded);
  }

  /**
   * Loads the order, keeps it and counts it as looked at. A failure keeps what the screen
   * shows; without a connection, a screen that shows nothing yet shows the order as last kept.
   */
  private async getOrder(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, `loads` is 2, so the answer to load 1 finds 1
    // !== 2 and is dropped.
    const load = ++this.loads;
    // Taken before the wait, so the order is kept with the session in which the load began, even
    // if the session changes before the answer arrives.
    const session = this.kept.session();
    const orderid = this.orderid();
    const outcome = await this.ordersClient.loadOrder(orderid);
    // An outdated answer leaves both the order and `state` untouched, whether it succeeded or
    // failed.
    if (load !== this.loads) return;
    if (isSuccess(outcome)) {
      this.order.set(outcome.data);
      this.state.succeeded();
      this.kept.keepOrder(outcome.data.id, outcome.data, session);
      void this.news.lookAtOrder(outcome.data);
      return;
    }
    // Kept orders are looked up by number, while the query holds text. An id that is not a number
    // skips the lookup and ends as a plain failure.
    const id = asNumber(orderid);
    if (isUnreachable(outcome) && !this.order() && id !== undefined) {
      const kept = await this.kept.order<Order>(id);
      // Reading the kept order also waits, so a newer load may have started since the first check.
      if (load !== this.loads) return;
      if (kept) this.order.set(kept.value);
      // The failure is recorded even when a kept order fills the screen; its `savedAt` goes along,
      // or undefined if nothing was kept.
      this.state.failed(outcome, kept?.savedAt);
      return;
    }
    this.state.failed(outcome);
  }
}
