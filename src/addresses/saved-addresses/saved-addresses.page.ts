import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { onArrival } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { SendOnce } from '../../shared/ui/send-once';
import { NavigationService } from '../../shared/navigation';
import { AddressesClient } from '../addresses-client';
import { isSuccess } from '../../backend/envelope';
import { TaskService } from '../../session/task.service';
import { UserAddress, fullAddressLine } from '../../shared/records/user-address';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

/** The customer's saved addresses: the list, deleting one, and adding a new one on the map. */
@Component({
  selector: 'app-saved-addresses',
  templateUrl: './saved-addresses.page.html',
  styleUrl: './saved-addresses.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonFooter,
  ],
})
export class SavedAddressesPage {
  private readonly addressesClient = inject(AddressesClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);

  readonly addresses = signal<UserAddress[]>([]);
  /** Whether a load of the list has ended, whatever its outcome. */
  readonly load = signal(false);
  /**
   * Templates reach only members of the class, so the imported function is exposed as a field.
   */
  readonly addressLine = fullAddressLine;
  /** Counts the loads started, so that only the latest one fills the list. */
  private loads = 0;
  private readonly deleting = new SendOnce();

  constructor() {
    addIcons({ trash });
    onArrival(() => void this.getAddress());
  }

  async getAddress(): Promise<void> {
    // Taken before the first await, so overlapping calls hold different numbers.
    const current = ++this.loads;
    // Rows of the previous load disappear at once and stay away if this load fails.
    this.addresses.set([]);
    const outcome = await this.feedback.whileLoading(() => this.addressesClient.loadAddresses());
    // With two arrivals the counter stands at 2, so the load holding 1 stops here and touches
    // neither the list, `locationreg` nor `load`.
    if (current !== this.loads) return;
    if (isSuccess(outcome)) {
      this.addresses.set(outcome.data);
    } else {
      // A failed load raises no alert; this text and the empty list are its only traces here.
      this.taskService.setText('locationreg', '1');
    }
    this.load.set(true);
  }

  /** The trash button: asks, then deletes. Taps while one deletion is asked or sent do nothing. */
  async delete(id: UserAddress['id']): Promise<void> {
    // The run lasts until the reload has ended, not just until the deletion is answered.
    await this.deleting.run(() => this.confirmDeletion(id));
  }

  private async confirmDeletion(id: UserAddress['id']): Promise<void> {
    const confirmed = await this.feedback.confirm({
      header: 'Confirmar',
      message: '¿Desea eliminar esta dirección?',
      confirmText: 'Eliminar',
      confirmClass: 'danger',
    });
    if (confirmed) await this.deleteaddress(id);
  }

  /**
   * The outcome of the deletion is not looked at: after a refusal the reload simply lists the
   * address again.
   */
  async deleteaddress(id: UserAddress['id']): Promise<void> {
    await this.feedback.whileLoading(() => this.addressesClient.deleteAddress(id));
    await this.getAddress();
  }

  newlocation(): void {
    void this.navigation.navigate(PATHS.mapPicker);
  }
}
