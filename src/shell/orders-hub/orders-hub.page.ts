import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { afterNextPaint } from '../../shared/after-paint';
import { onArrival } from '../../shared/arrival';
import { NavigationService } from '../../shared/navigation';
import { SCREEN_TABLE } from '../../shared/screen-table';
import { UserProfile, isSignedInProfile } from '../../shared/records/user-profile';
import { Credentials } from '../../session/credentials';
import { TaskService } from '../../session/task.service';
import { RateAppBarComponent } from '../rate-app-bar/rate-app-bar';
import { PATHS } from '../../shared/paths';

/**
 * The two lists the hub leads to, fetched once the hub is shown, so that a tap waits for neither
 * their screens nor the table that routes them.
 */
function fetchLists(loadScreenTable?: () => Promise<unknown>): void {
  const ignore = () => undefined;
  void loadScreenTable?.().catch(ignore);
  void import('../../quotes/quote-requests/quote-requests.page').catch(ignore);
  void import('../../orders/order-list/order-list.page').catch(ignore);
}

/** The two query values that forward once each to the order list. */
type Forward = 'orders' | 'orders2';

/** The orders hub: the user's quote requests and orders. */
@Component({
  selector: 'app-orders-hub',
  templateUrl: './orders-hub.page.html',
  styleUrl: './orders-hub.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonCard, RateAppBarComponent],
})
export class OrdersHubPage {
  private readonly taskService = inject(TaskService);
  private readonly credentials = inject(Credentials);
  private readonly navigation = inject(NavigationService);

  readonly user = signal<UserProfile | undefined>(undefined);
  /** The values that have already forwarded in this hub's life. */
  private readonly forwarded = new Set<Forward>();
  private readonly signedIn: boolean;

  constructor() {
    this.signedIn = !!this.credentials.token();
    if (!this.signedIn) {
      void this.navigation.navigate(PATHS.welcome);
      return;
    }
    onArrival((query) => this.follow(query['type']));
    const loadScreenTable = inject(SCREEN_TABLE, { optional: true }) ?? undefined;
    afterNextPaint(inject(DOCUMENT), () => fetchLists(loadScreenTable));
    void this.taskService.getUserDatas().then((profile) => {
      if (isSignedInProfile(profile)) this.user.set(profile);
    });
  }

  private follow(type: unknown): void {
    if ((type === 'orders' || type === 'orders2') && !this.forwarded.has(type)) {
      this.forwarded.add(type);
      void this.navigation.navigate(PATHS.orderList);
    }
  }

  quoteRequests(): void {
    void this.navigation.navigate(PATHS.quoteRequests);
  }

  orders(): void {
    void this.navigation.navigate(PATHS.orderList);
  }
}
