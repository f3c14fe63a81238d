import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../shared/navigation';
import { BackgroundNews } from '../../session/background-news';
import { MedicineItem } from '../../shared/records/quote-records';
import { MedicineEntryComponent } from './medicine-entry';
import { SearchAreaComponent } from './search-area';
import { PATHS } from '../../shared/paths';

/** "new"/"edit": a medicine for the composer; "city"/"recity": where to search, and the send. */
export type PrescriptionDialogKind = 'new' | 'edit' | 'city' | 'recity';

/**
 * The search-area and medicine dialog. The entry kinds close with the `MedicineItem` typed (or
 * with nothing); the search kinds close with nothing, and after a send show the orders hub.
 */
@Component({
  selector: 'app-prescription-dialog',
  templateUrl: './prescription-dialog.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, MedicineEntryComponent, SearchAreaComponent],
})
export class PrescriptionDialogPage {
  // Not named `modal`: Ionic keeps that name on a dialog's component for the dialog itself.
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly navigation = inject(NavigationService);
  private readonly backgroundNews = inject(BackgroundNews);

  readonly type = input<PrescriptionDialogKind>('new');
  /** The medicine to edit (kind "edit"). */
  readonly datas = input<MedicineItem>();
  /** The quote request to widen (kind "recity"): its `quotes_orders_id`. */
  readonly idorder = input<number>();

  readonly searchKind = computed(() => {
    const type = this.type();
    return type === 'city' || type === 'recity' ? type : undefined;
  });

  async close(result?: MedicineItem): Promise<void> {
    if (this.dialog) {
      await this.dialog.dismiss(result);
    } else {
      this.navigation.back();
    }
  }

  /** After a new prescription (not a widening), the phone may offer to tell of its quotes. */
  async sent(): Promise<void> {
    await this.close();
    await this.navigation.navigate(PATHS.ordersHub);
    if (this.type() === 'city') void this.backgroundNews.offerAfterSend();
  }
}
