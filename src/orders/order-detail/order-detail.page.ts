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
import { onArrival } from '../../app/arrival';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation';
import { OrdersClient } from '../orders-client';
import { isSuccess } from '../../backend/envelope';
import { MoneyPipe } from '../../quotes/prescription-summary/money.pipe';
import { PrescriptionSummaryComponent } from '../../quotes/prescription-summary/prescription-summary';
import { TaskService } from '../../session/task.service';
import { Order, orderTotal } from '../order';
import { OrderStatusEntry, currentStatusLabel, detailStatusname } from '../order-status';
import { BackButtonComponent } from '../../app/ionic-internals/back-button';
import { PhoneLinkComponent } from '../../app/phone-link';
import { OrderProgressComponent } from '../order-progress/order-progress';
import { PharmacyContactComponent } from '../order-progress/pharmacy-contact';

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

  readonly orderid = signal('');
  readonly order = signal<Order | undefined>(undefined);
  readonly customer = computed(() => this.order()?.client);
  /** The delivery address: only a delivery order has one. */
  readonly address = computed(() => {
    const order = this.order();
    return order?.delivery_method === 1 ? order.address : undefined;
  });
  readonly delivery = computed(() => this.order()?.delivery_method === 1);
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
      const orderid = typeof query['orderid'] === 'string' ? query['orderid'] : '';
      if (orderid !== this.orderid()) this.order.set(undefined);
      this.orderid.set(orderid);
      void this.feedback.whileLoading(() => this.getOrder());
    });
  }

  /** Pull-to-refresh: the order again, the refresher closing on every outcome. */
  async refresh(event: Event): Promise<void> {
    try {
      await this.getOrder();
    } finally {
      await (event.target as HTMLIonRefresherElement).complete();
    }
  }

  rate(delivery: 'duziv' | 'delivery'): void {
    const order = this.order();
    if (order) void this.navigation.navigate('add-review', { orderid: String(order.id), delivery });
  }

  /** "Ver": the pharmacy on the map. */
  showPharmacy(): void {
    const pharmacy = this.order()?.restorant;
    if (!pharmacy) return;
    this.taskService.setOrderDuziv(pharmacy);
    void this.navigation.navigate('verification');
  }

  /** The label of one status of the history (the detail's labels). */
  statusLabel(entry: OrderStatusEntry): string {
    return currentStatusLabel([entry], detailStatusname) ?? '';
  }

  toggle(): void {
    this.expanded.update((expanded) => !expanded);
  }

  /** Loads the order; a failure keeps what the screen shows. */
  private async getOrder(): Promise<void> {
    const load = ++this.loads;
    const outcome = await this.ordersClient.loadOrder(this.orderid());
    if (load === this.loads && isSuccess(outcome)) this.order.set(outcome.data);
  }
}
