import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDownOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { Feedback } from '../../shared/feedback';
import { SendOnce } from '../../shared/ui/send-once';
import { NavigationService } from '../../shared/navigation';
import { AccountClient } from '../account-client';
import { AccountAccess } from '../account-access';
import { isSuccess } from '../../backend/envelope';
import { Registration } from '../../session/sign-in-client';
import { Settings } from '../../backend/settings';
import { ExternalBrowser } from '../../platform/external-browser';
import { TaskService } from '../../session/task.service';
import { CityChoice } from '../location-picker/city-choice';
import { DateWheelComponent } from '../date-wheel/date-wheel';
import {
  CITY_MESSAGE,
  EMAIL_MESSAGES,
  PASSWORD_LENGTH_MESSAGE,
  PHONE_MESSAGE,
  REQUIRED_MESSAGE,
  digitsAtLeast,
  emailAddress,
  fieldMessages,
  latestBirthYear,
} from '../form-rules';
import { Country } from '../location-tree';
import { UserProfile } from '../../shared/records/user-profile';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';
import { CityRowComponent } from '../location-picker/city-row';

/**
 * The controls that have messages. `date` has no rule, and an unticked `conditions` blocks the
 * save without a text.
 */
type Field = 'name' | 'email' | 'phone' | 'city' | 'password';

const MESSAGES: Record<Field, Readonly<Record<string, string>>> = {
  name: { required: REQUIRED_MESSAGE },
  email: EMAIL_MESSAGES,
  phone: { required: REQUIRED_MESSAGE, digits: PHONE_MESSAGE },
  city: { required: CITY_MESSAGE },
  password: { required: REQUIRED_MESSAGE, minlength: PASSWORD_LENGTH_MESSAGE },
};

/** A new account with e-mail and password; the new user then places a first address. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonCheckbox,
    DateWheelComponent,
    FormFieldComponent,
    FieldInput,
    CityRowComponent,
  ],
})
export class RegisterPage {
  protected readonly paths = PATHS;
  private readonly accountClient = inject(AccountClient);
  private readonly access = inject(AccountAccess);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(ExternalBrowser);
  private readonly settings = inject(Settings);

  /**
   * `minLength` accepts an empty value, so `required` is needed beside it and gives an empty
   * password its own message. "clave12" fails with seven characters. The terms box starts ticked,
   * and unticking it makes the whole form invalid.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    email: ['', [Validators.required, emailAddress]],
    phone: ['', [Validators.required, digitsAtLeast(8)]],
    /** "yyyy-MM-dd", or empty. */
    date: [''],
    city: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(8)]],
    conditions: [true, Validators.requiredTrue],
  });
  readonly submittedInvalid = signal(false);
  readonly messages = fieldMessages(this.form, this.submittedInvalid, MESSAGES);
  readonly passwordShown = signal(false);
  /** The latest year of birth offered: fifteen years back. */
  readonly latestYear = latestBirthYear();
  /** Where the wheels open while no birth date is set: the last day of the latest year. */
  readonly latestDate = `${this.latestYear}-12-31`;
  /**
   * Stays empty until the tree arrives, and also when the request fails; the picker then opens
   * with nothing to choose.
   */
  readonly countries = signal<Country[]>([]);
  /**
   * Field initialisers run from top to bottom, so this has to stand below `form`, whose control it
   * is given.
   */
  private readonly cityChoice = new CityChoice(this.form.controls.city);
  /** Set while a registration is with the server: a second tap sends nothing. */
  private readonly sending = new SendOnce();

  /**
   * A constructor cannot wait, so the page renders while the tree is still loading.
   */
  constructor() {
    addIcons({ chevronDownOutline, eyeOffOutline, eyeOutline });
    void this.loadCountries();
  }

  private async loadCountries(): Promise<void> {
    await this.feedback.sendWithLoading(async () => {
      const outcome = await this.accountClient.loadLocations();
      if (isSuccess(outcome)) this.countries.set(outcome.data);
    });
  }

  togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  chooseCity(): Promise<void> {
    return this.cityChoice.pick(this.countries());
  }

  /**
   * `preventDefault` keeps the link from navigating the app itself, and `stopPropagation` keeps
   * the click from elements around the link, so the terms box is not toggled.
   */
  openTerms(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.browser.open(`${this.settings.webSiteOrigin}/condiciones-de-uso`);
  }

  save(): Promise<void> {
    return this.sending.run(() => this.register());
  }

  private async register(): Promise<void> {
    this.submittedInvalid.set(false);
    const city = this.cityChoice.selection().city;
    if (this.form.invalid || !city) {
      this.submittedInvalid.set(true);
      return;
    }
    const values = this.form.getRawValue();
    const registration: Registration = {
      name: values.name,
      email: values.email,
      phone: values.phone,
      password: values.password,
      city_id: city.id,
      ...(values.date ? { birth_date: values.date } : {}),
    };
    await this.feedback.sendWithLoading(async () => {
      const result = await this.access.register(registration);
      if (!result || !result.status) return;
      // Everything the user entered except the password.
      const profile: UserProfile = {
        name: registration.name,
        email: registration.email,
        phone: registration.phone,
        city_id: registration.city_id,
        ...(registration.birth_date ? { birth_date: registration.birth_date } : {}),
        id: result.id,
      };
      this.taskService.setUserPerfil(profile);
      this.taskService.setText('locationreg', '');
      // The new account has its city: no city completion is due.
      this.taskService.setText('cityreg', '');
      // The map replaces the history: the form behind it is done with.
      void this.navigation.root(PATHS.mapPicker, { type: 'homenew' });
    });
  }
}
