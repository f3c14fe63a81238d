import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, informationCircle } from 'ionicons/icons';
import { Feedback } from '../../shared/feedback';
import { ListPager } from '../../shared/ui/list-pager';
import { ListPagerComponent, ListRefresherComponent } from '../../shared/ui/list-pager-view';
import { liveRefresh } from '../../shared/ui/live-refresh';
import { LoadNoticeComponent } from '../../shared/ui/load-notice';
import { UpdatedLineComponent } from '../../shared/ui/updated-line';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { QuotesClient } from '../quotes-client';
import { errorText, isSuccess } from '../../backend/envelope';
import { currentStatusLabel } from '../../shared/records/order-status';
import { KeptState } from '../../session/kept-state';
import { NewsMarks } from '../../session/news-marks';
import { TaskService } from '../../session/task.service';
import { PrescriptionSummaryComponent } from '../../shared/prescription/prescription-summary';
import { QuoteOrder, QuoteRequestEntry } from '../../shared/records/quote-records';
import { openPrescriptionDialog } from '../prescription-dialog/open-prescription-dialog';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { RepeatPrescriptionComponent } from '../repeat-prescription/repeat-prescription';
import { PATHS } from '../../shared/paths';

/** The one action of the server's list that the app acts on. */
const WIDEN_ACTION = 'expand_search';

/** The customer's quote requests still being priced, page by page. */
@Component({
  selector: 'app-quote-requests',
  templateUrl: './quote-requests.page.html',
  styleUrl: './quote-requests.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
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
    IonBadge,
    ListPagerComponent,
    ListRefresherComponent,
    LoadNoticeComponent,
    UpdatedLineComponent,
    PrescriptionSummaryComponent,
  ],
})
export class QuoteRequestsPage {
  private readonly quotesClient = inject(QuotesClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly news = inject(NewsMarks);
  /**
   * One guard serves the whole page, not one per request, so a repeated tap during a deletion
   * sends nothing more.
   */
  private readonly deleting = new SendOnce();

  readonly pager = new ListPager<QuoteRequestEntry>(
    (page) => this.quotesClient.loadQuoteRequests(page),
    this.feedback,
    {
      key: (entry) => entry.quotes_orders_id,
      keep: inject(KeptState).page<QuoteRequestEntry>('quoteRequests'),
      firstPageRead: (entries, whole) => void this.news.seeRequests(entries, whole),
    },
  );
  readonly statusLabel = (request: QuoteOrder) => currentStatusLabel(request.last_status);

  constructor() {
    addIcons({ calendarOutline, chevronBack, informationCircle });
    this.taskService.setQuotesList('');
    void this.pager.load();
    liveRefresh(this.pager.state, () => this.pager.refresh());
  }

  /** The "expand_search" actions offered while no pharmacy has answered. */
  widenActions(request: QuoteOrder): string[] {
    return request.quotes.length > 0
      ? []
      : request.actions.buttons.filter((button) => button === WIDEN_ACTION);
  }

  /**
   * Marks the request and its present quotes as opened, then stores the order, and navigates last
   * so that the choice is handed over before the screen changes. Quotes arriving later have other
   * ids and are not covered by this mark.
   */
  openQuotes(entry: QuoteRequestEntry): void {
    const request = entry.quoteorder;
    void this.news.openRequest(
      entry.quotes_orders_id,
      request.quotes.map((quote) => quote.id),
    );
    this.taskService.setQuotesList(request);
    void this.navigation.navigate(PATHS.quoteChoice);
  }

  showSentPharmacies(request: QuoteOrder): void {
    void this.feedback.alert({
      cssClass: 'danger-alert',
      header: 'Importante',
      message: request.sent_pharmacies ?? '',
      buttons: ['Entiendo'],
    });
  }

  widenSearch(entry: QuoteRequestEntry): void {
    void openPrescriptionDialog(this.modals, { type: 'recity', idorder: entry.quotes_orders_id });
  }

  /** Asks, then deletes the request and shows page 1 again; a refusal leaves the list. */
  delete(entry: QuoteRequestEntry): Promise<void | undefined> {
    // The question, the deletion and the reload all run inside the guard, so it also covers the
    // time while the confirmation is open.
    return this.deleting.run(async () => {
      const confirmed = await this.feedback.confirm({
        header: '¡Confirmar!',
        message: '¿Desea eliminar esta cotización?',
        confirmText: 'Si, eliminar',
        confirmClass: 'danger',
      });
      if (!confirmed) return;
      // The indicator spans the deletion alone; it is closed before the reload, which shows its
      // own, or before the error alert.
      const outcome = await this.feedback.whileLoading(() =>
        this.quotesClient.deleteQuoteRequest(entry.quotes_orders_id),
      );
      if (isSuccess(outcome)) {
        // Starts the list over from page 1, because removing an entry shifts those on later pages.
        await this.pager.load();
      } else {
        await this.feedback.error(errorText(outcome));
      }
    });
  }

  makeOrder(): void {
    void this.navigation.navigate(PATHS.home);
  }
}
