import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, closeCircle } from 'ionicons/icons';
import { City, Country, Region } from '../../account/location-tree';
import { CurrentPosition } from '../../addresses/current-position';
import { AlertButton, Feedback } from '../../shared/feedback';
import { SendOnce } from '../../shared/ui/send-once';
import { QuotesClient } from '../quotes-client';
import { AccountClient } from '../../account/account-client';
import { Outcome, errorText, isSuccess } from '../../backend/envelope';
import { TaskService } from '../../session/task.service';
import { KeptDraft } from '../kept-draft';
import { PrescriptionDraft } from '../../shared/records/quote-records';
import { RegionChoice, chosenIds, citiesOfCountry, citiesOfRegion, choose } from './city-choice';
import { RADII, radiusForPosition } from './search-radius';

/** Where to search: pharmacies near the phone's position, or the pharmacies of chosen cities. */
export type SearchMode = 'nearby' | 'cities';

const CANCEL: AlertButton = { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' };

/**
 * Where to search: around the phone's position or in chosen cities. Kind "city" completes the
 * composer's draft and sends it as a new quote request; kind "recity" adds cities to the request
 * `idorder`.
 */
@Component({
  selector: 'app-search-area',
  templateUrl: './search-area.html',
  styleUrl: './search-area.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonChip,
    IonFooter,
  ],
})
export class SearchAreaComponent implements OnInit {
  private readonly quotesClient = inject(QuotesClient);
  private readonly accountClient = inject(AccountClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly currentPosition = inject(CurrentPosition);
  private readonly kept = inject(KeptDraft);

  readonly kind = input<'city' | 'recity'>('city');
  readonly idorder = input<number>();
  /** The user closed the dialog, or the countries could not be loaded. */
  readonly closed = output<void>();
  /** The request was sent and the user read the server's answer. */
  readonly sent = output<void>();

  readonly radii = RADII;
  readonly mode = signal<SearchMode>('nearby');
  readonly radius = signal<string>('1000');
  readonly countries = signal<readonly Country[]>([]);
  readonly choices = signal<readonly RegionChoice[]>([]);
  readonly missingCity = signal(false);

  private draft: Promise<PrescriptionDraft> = Promise.resolve({ med: [], prescription: [] });
  private loadingCountries = false;
  private readonly sending = new SendOnce();

  constructor() {
    addIcons({ close, closeCircle });
  }

  ngOnInit(): void {
    if (this.kind() === 'recity') {
      this.mode.set('cities');
      void this.loadCountries();
    } else {
      this.draft = this.taskService.getOrderNew().then((stored) => ({
        med: stored?.med ?? [],
        prescription: stored?.prescription ?? [],
      }));
      this.resumeArea();
    }
  }

  chooseMode(mode: unknown): void {
    if (mode !== 'nearby' && mode !== 'cities') return;
    this.mode.set(mode);
    if (mode === 'cities' && this.countries().length === 0) void this.loadCountries();
    this.keepArea();
  }

  /** The radius selector lies inside the mode choice: its change stops here. */
  chooseRadius(event: CustomEvent<{ value?: unknown }>): void {
    event.stopPropagation();
    const value = event.detail.value;
    if (RADII.some((radius) => radius.value === value)) this.radius.set(value as string);
    this.keepArea();
  }

  citiesOfCountry(countryId: number): readonly City[] {
    return citiesOfCountry(this.choices(), countryId);
  }

  /** The region picker of a country, then the city picker of the region tapped. */
  async pickRegion(country: Country): Promise<void> {
    const tapped = await this.feedback.chooseOne({
      cssClass: 'my-custom-class',
      header: 'Seleccione Región',
      inputs: country.regions.map((candidate, index) => ({
        type: 'radio',
        label: candidate.name,
        value: index,
      })),
      buttons: [CANCEL],
    });
    if (tapped !== undefined) await this.pickCities(country, country.regions[tapped]);
  }

  removeCity(city: City): void {
    const choice = this.choices().find((candidate) => candidate.cities.includes(city));
    if (!choice) return;
    const rest = choice.cities.filter((candidate) => candidate.id !== city.id);
    this.choices.update((choices) => choose(choices, choice.countryId, choice.regionId, rest));
    this.keepArea();
  }

  /** "Enviar". */
  send(): Promise<void> {
    return this.sending.run(async () => {
      this.missingCity.set(false);
      if (this.mode() === 'nearby' && this.kind() === 'city') {
        await this.locateAndConfirm();
        return;
      }
      const cities = chosenIds(this.choices());
      if (cities.length === 0) {
        this.missingCity.set(true);
        return;
      }
      if (this.kind() === 'recity') {
        await this.submit(() => this.quotesClient.widenSearch({ id: this.idorder() ?? 0, cities }));
      } else {
        await this.confirmAndSend({ ...(await this.draft), cities });
      }
    });
  }

  private async pickCities(country: Country, region: Region): Promise<void> {
    const selected = new Set(
      citiesOfRegion(this.choices(), country.id, region.id).map((c) => c.id),
    );
    let ticked: unknown;
    const alert = await this.feedback.alert({
      cssClass: 'my-custom-class',
      header: 'Seleccione Ciudades',
      inputs: region.cities.map((city) => ({
        type: 'checkbox',
        label: city.name,
        value: city.id,
        checked: selected.has(city.id),
      })),
      buttons: [CANCEL, { text: 'OK', handler: (values: unknown) => void (ticked = values) }],
    });
    await alert.onDidDismiss();
    if (ticked === undefined || region.cities.length === 0) return;
    const values = Array.isArray(ticked) ? ticked : [];
    const cities = region.cities.filter((city) => values.includes(city.id));
    this.choices.update((choices) => choose(choices, country.id, region.id, cities));
    this.keepArea();
  }

  /** The choices the customer made for this prescription before, kept with its draft. */
  private resumeArea(): void {
    const area = this.kept.draft().area;
    if (!area) return;
    this.radius.set(RADII.some((radius) => radius.value === area.radius) ? area.radius : '1000');
    this.choices.set(area.cities);
    this.chooseMode(area.mode);
  }

  /** A new prescription's choices go with its kept draft; widening a request keeps nothing. */
  private keepArea(): void {
    if (this.kind() !== 'city') return;
    void this.kept.setArea({ mode: this.mode(), radius: this.radius(), cities: this.choices() });
  }

  private async loadCountries(): Promise<void> {
    if (this.loadingCountries) return;
    this.loadingCountries = true;
    const outcome = await this.feedback.whileLoading(() => this.accountClient.loadLocations());
    this.loadingCountries = false;
    if (isSuccess(outcome)) {
      this.countries.set(outcome.data);
    } else {
      this.closed.emit();
    }
  }

  /** The phone's position, then the confirmation; on failure the alert that offers a retry. */
  private async locateAndConfirm(): Promise<void> {
    const position = await this.currentPosition.request();
    if (!position) {
      await this.currentPosition.alert({
        retry: () => void this.sending.run(() => this.locateAndConfirm()),
        cancel: () => undefined,
      });
      return;
    }
    const radius = await radiusForPosition(this.feedback, this.radius(), position.accuracy);
    if (radius === undefined) return;
    if (radius !== this.radius()) {
      this.radius.set(radius);
      this.keepArea();
    }
    // Only the area of the mode confirmed travels: cities chosen earlier are left out.
    const { med, prescription } = await this.draft;
    await this.confirmAndSend({
      med,
      prescription,
      latitude: position.latitude,
      longitude: position.longitude,
      radius,
    });
  }

  private async confirmAndSend(draft: PrescriptionDraft): Promise<void> {
    const confirmed = await this.feedback.confirm({
      header: 'Confirmación',
      subHeader: '¿Enviar los siguientes datos?',
      message: `Items: ${draft.med.length} | Fotos: ${draft.prescription.length}`,
      confirmText: 'Confirmar',
    });
    if (!confirmed) return;
    await this.submit((progress) =>
      this.quotesClient.sendPrescription(
        draft,
        draft.prescription.length > 0 ? progress : undefined,
      ),
    );
  }

  /** Sends under a loading indicator (with the share sent, while photos go up) and reports. */
  private async submit(
    request: (progress: (percent: number) => void) => Promise<Outcome<unknown>>,
  ): Promise<void> {
    const loading = await this.feedback.loading();
    let outcome: Outcome<unknown>;
    try {
      outcome = await request((percent) => loading.setText(`Enviando… ${percent} %`));
    } finally {
      await loading.close();
    }
    if (!isSuccess(outcome)) {
      await this.feedback.error(errorText(outcome));
      return;
    }
    if (this.kind() === 'city') void this.kept.clear();
    // However the message is closed ("Entendido", a tap beside it, the back key), the request
    // went: the dialog closes, so the same request cannot be sent twice.
    const alert = await this.feedback.alert({
      cssClass: 'my-custom-class',
      message: outcome.msg ?? '',
      buttons: ['Entendido'],
    });
    await alert.onDidDismiss();
    this.sent.emit();
  }
}
