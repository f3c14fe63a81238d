import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { onArrival } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { AddressesClient } from '../addresses-client';
import { isSuccess } from '../../backend/envelope';
import { PharmacyQuote } from '../../shared/records/quote-records';
import { TaskService } from '../../session/task.service';
import { UserAddress, shortAddressLine } from '../../shared/records/user-address';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

type AddressId = UserAddress['id'];

/** The delivery address of an order: one of the saved addresses, or a new one on the map. */
@Component({
  selector: 'app-delivery-address',
  templateUrl: './delivery-address.page.html',
  styleUrl: './delivery-address.page.scss',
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
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonFooter,
  ],
})
export class DeliveryAddressPage {
  private readonly addressesClient = inject(AddressesClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);

  readonly addresses = signal<UserAddress[]>([]);
  /** The selected address's id. */
  readonly drop_address = signal<AddressId | undefined>(undefined);
  /** The address just created on the map: it wins for the life of the screen. */
  private idadress?: string;
  /** Whether the latest load has settled the selection. */
  readonly load = signal(false);
  /**
   * Undefined whenever no address in the list has the chosen id, which includes the time
   * getAddress has the list emptied for a reload.
   */
  readonly selected = computed(() =>
    this.addresses().find((address) => address.id === this.drop_address()),
  );
  readonly addressLine = shortAddressLine;
  readonly sheetOptions = { header: 'Seleccione dirección de entrega:' };
  readonly ordering = new SendOnce();
  /**
   * Number of the latest load; a load holding a lower number has been overtaken.
   */
  private loads = 0;

  constructor() {
    addIcons({ location });
    onArrival((query) => {
      const id: unknown = query['id'];
      // Only a non-empty text replaces the remembered id. After an arrival with id=41, a later one
      // without an id still selects address 41 if the list has it.
      if (typeof id === 'string' && id !== '') this.idadress = id;
      // Cleared before the reload, because getAddress sets it only on success: after a failed load
      // it stays false.
      this.load.set(false);
      void this.getAddress();
    });
  }

  async getAddress(): Promise<void> {
    // If a second arrival comes during load 1, it takes number 2; the answer to load 1 then finds
    // 1 !== 2 and is dropped, whichever answer comes first.
    const current = ++this.loads;
    this.addresses.set([]);
    const outcome = await this.feedback.whileLoading(async () => {
      const answer = await this.addressesClient.loadAddresses();
      // A failed or empty answer goes back bare; the object with an answer key stands for a
      // non-empty list, which is how the branches below tell them apart.
      if (!isSuccess(answer) || answer.data.length === 0) return answer;
      return { answer, selection: await this.settleSelection(answer.data) };
    });
    if (current !== this.loads) return;
    if ('answer' in outcome) {
      this.addresses.set(outcome.answer.data);
      this.drop_address.set(outcome.selection);
    } else if (isSuccess(outcome)) {
      this.drop_address.set(undefined);
    } else {
      // On failure the list stays empty and drop_address keeps its earlier id.
      return;
    }
    this.load.set(true);
  }

  /** The new address from the map, else the one chosen on an earlier visit, else the first. */
  private async settleSelection(list: UserAddress[]): Promise<AddressId> {
    // Compares as text because the query id is a string: '41' also matches a numeric 41.
    const byValue = (id: unknown) =>
      id === undefined ? undefined : list.find((address) => String(address.id) === String(id));
    const created = byValue(this.idadress);
    if (created) return created.id;
    // The stored quote is read only when no id came from the map. A map id that is not in the list
    // therefore falls through to the first address, not to the earlier choice.
    const stored =
      this.idadress === undefined ? await this.taskService.getQuoteSelected() : undefined;
    // The first entry exists because getAddress calls this only with a non-empty list.
    return (byValue(stored?.addressId) ?? list[0]).id;
  }

  changeaddress(id: unknown): void {
    // Compares strictly, unlike byValue, so the id must have the same type as in the list; an
    // unmatched id leaves the selection alone.
    const chosen = this.addresses().find((address) => address.id === id);
    if (chosen) this.drop_address.set(chosen.id);
  }

  addaddress(): void {
    void this.navigation.navigate(PATHS.mapPicker, { type: 'ordernew' });
  }

  /** "Hacer Pedido": the selection goes into the stored quote, then to the payment. */
  payment(): Promise<void> {
    return this.ordering.run(() => this.storeSelection()).then(() => undefined);
  }

  private async storeSelection(): Promise<void> {
    const quote = await this.feedback.whileLoading(() => this.taskService.getQuoteSelected());
    // Without a stored quote nothing is written and the screen stays.
    if (!quote) return;
    const chosen: PharmacyQuote = { ...quote, addressId: this.drop_address() };
    // With nothing selected the key is removed, so an addressId from an earlier visit does not
    // survive in the quote.
    if (chosen.addressId === undefined) delete chosen.addressId;
    this.taskService.setQuoteSelected(chosen);
    void this.navigation.navigate(PATHS.paymentMethods);
  }
}
