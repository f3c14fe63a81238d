import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { onArrival } from '../../app/arrival';
import { Feedback } from '../../app/feedback';
import { SendOnce } from '../../app/send-once';
import { NavigationService } from '../../app/navigation';
import { ApiGen } from '../../backend/api-gen';
import { compact } from '../../backend/decode';
import { Outcome, errorText, isSuccess } from '../../backend/envelope';
import { ProfileChange } from '../../backend/requests';
import { TaskService } from '../../session/task.service';
import {
  CITY_MESSAGE,
  EMAIL_MESSAGE,
  PASSWORD_LENGTH_MESSAGE,
  PHONE_MESSAGE,
  REQUIRED_MESSAGE,
  digitsAtLeast,
  emailAddress,
  fieldMessage,
} from '../form-rules';
import { LocationPicker, LocationSelection } from '../location-picker/location-picker';
import { Country, findCity } from '../location-tree';
import { UserProfile, isSignedInProfile } from '../user-profile';
import { DateWheelComponent, isoDate } from '../date-wheel/date-wheel';
import { BackButtonComponent } from '../../app/back-button';

export type FormType = 'perfil' | 'pass' | 'setcity';

const TITLES: Readonly<Record<FormType, string>> = {
  perfil: 'Mi Perfil',
  pass: 'Cambiar Contraseña',
  setcity: 'Mi Perfil',
};

export const MESSAGES = {
  required: REQUIRED_MESSAGE,
  email: EMAIL_MESSAGE,
  phone: PHONE_MESSAGE,
  city: CITY_MESSAGE,
  passwordLength: PASSWORD_LENGTH_MESSAGE,
  mismatch: ' Esta contraseña no coincide con la contraseña nueva. ',
} as const;

type AccountForm = FormGroup<Record<string, FormControl<string>>>;

function text(value = '', ...validators: ValidatorFn[]): FormControl<string> {
  return new FormControl(value, { nonNullable: true, validators });
}

function group(controls: Record<string, FormControl<string>>): AccountForm {
  return new FormGroup(controls);
}

const phoneRules = [Validators.required, digitsAtLeast(8)];
const passwordRules = [Validators.required, Validators.minLength(8)];

/** The profile form, the password change and the city completion of social accounts. */
@Component({
  selector: 'app-order-placed',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonButton,
    IonIcon,
    DateWheelComponent,
  ],
  templateUrl: './order-placed.page.html',
  styleUrl: './order-placed.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPlacedPage {
  private readonly api = inject(ApiGen);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly picker = inject(LocationPicker);
  private readonly changes = inject(ChangeDetectorRef);

  readonly type = signal<FormType | undefined>(undefined);
  readonly title = computed(() => {
    const type = this.type();
    return type ? TITLES[type] : '';
  });
  /** The location tree. */
  countries: Country[] = [];
  readonly selectedcities = signal<LocationSelection>({});
  /** The form of the current type, once it is built. */
  readonly formregister = signal<AccountForm | undefined>(undefined);
  readonly formErrorRegister = signal(false);
  readonly errorpassconfirm = signal(false);
  /** The latest year of birth the date picker offers. */
  readonly yearmax = new Date().getFullYear() - 15;
  /** Whether each password field (1, 2, 3) shows its text. */
  readonly readable = signal<readonly [boolean, boolean, boolean]>([false, false, false]);

  /** Counts the arrivals, so that the answers of an earlier one build nothing. */
  private visit = 0;
  /** Whether a send is on its way. */
  private readonly sending = new SendOnce();
  private picking = false;

  constructor() {
    addIcons({ eye, eyeOff });
    onArrival((query) => this.arrive(String(query['type'] ?? '')));
  }

  private arrive(type: string): void {
    const visit = ++this.visit;
    this.formregister.set(undefined);
    this.formErrorRegister.set(false);
    this.errorpassconfirm.set(false);
    this.readable.set([false, false, false]);
    if (type !== 'perfil' && type !== 'pass' && type !== 'setcity') {
      this.type.set(undefined);
      return;
    }
    this.type.set(type);
    if (type === 'pass') {
      this.formregister.set(
        group({
          password: text('', Validators.required),
          passwordnew: text('', ...passwordRules),
          passwordconfirm: text('', ...passwordRules),
        }),
      );
    } else {
      void this.getCities(visit, type);
    }
  }

  /** Loads the location tree, then prepares the form of the type. */
  async getCities(visit: number, type: 'perfil' | 'setcity'): Promise<void> {
    const outcome = await this.feedback.whileLoading(() => this.api.getCities());
    if (isSuccess(outcome)) this.countries = outcome.data;
    if (visit !== this.visit) return;
    if (type === 'setcity') {
      this.clearCity();
      this.formregister.set(
        group({
          phone: text('', ...phoneRules),
          city: text('', Validators.required),
          date: text(''),
        }),
      );
    } else {
      await this.getDatas(visit);
    }
  }

  /** Loads the account data and builds the profile form with them. */
  async getDatas(visit: number): Promise<void> {
    this.clearCity();
    const outcome = await this.feedback.whileLoading(() => this.api.getDatasUser());
    if (visit !== this.visit) return;
    if (!isSuccess(outcome)) {
      void this.navigation.navigate('tabs/my_account');
      return;
    }
    const user: UserProfile = outcome.data;
    const city = findCity(this.countries, user.city_id);
    // Only the city is known: the picker opens with nothing marked until a city is chosen.
    if (city) this.selectedcities.set({ city });
    this.formregister.set(
      group({
        name: text(user.name ?? '', Validators.required),
        email: text(user.email ?? '', Validators.required, emailAddress),
        phone: text(user.phone ?? '', ...phoneRules),
        date: text(isoDate(user.birth_date)),
        city: text(city?.name ?? '', Validators.required),
      }),
    );
  }

  /** The message under a field, or "" while it shows none. An empty field only asks for a value. */
  errorOf(name: string): string {
    const control = this.formregister()?.get(name);
    if (!control) return '';
    const message = fieldMessage(control, this.formErrorRegister(), {
      required: name === 'city' ? MESSAGES.city : MESSAGES.required,
      email: MESSAGES.email,
      digits: MESSAGES.phone,
      minlength: MESSAGES.passwordLength,
    });
    if (message) return message;
    return name === 'passwordconfirm' && control.valid && this.errorpassconfirm()
      ? MESSAGES.mismatch
      : '';
  }

  /** Opens the location picker from the "Ciudad" row. */
  async presentAlertCountries(): Promise<void> {
    // A second tap on the row while the picker is open opens no second picker.
    if (this.picking) return;
    this.picking = true;
    const selection = await this.picker.pick(this.countries, this.selectedcities());
    this.picking = false;
    this.selectedcities.set(selection);
    const control = this.formregister()?.get('city');
    if (selection.city) control?.setValue(selection.city.name);
    control?.markAsTouched();
    // The form changed outside any event of the template.
    this.changes.markForCheck();
  }

  /** What the eye toggle of a password field names: "Mostrar contraseña actual", … */
  eyeName(field: 1 | 2 | 3): string {
    return ['contraseña actual', 'nueva contraseña', 'confirmación de contraseña'][field - 1];
  }

  isReadable(field: 1 | 2 | 3): boolean {
    return this.readable()[field - 1];
  }

  show(field: 1 | 2 | 3): void {
    this.setReadable(field, true);
  }

  hide(field: 1 | 2 | 3): void {
    this.setReadable(field, false);
  }

  /** "Guardar" of the profile form. */
  async verification(): Promise<void> {
    const form = this.validForm();
    if (!form) return;
    const values = this.profileValues(form, {
      name: form.controls['name'].value,
      email: form.controls['email'].value,
    });
    await this.send(async () => {
      const outcome = await this.api.updateUserApi(values);
      if (isSuccess(outcome)) {
        void this.taskService.getUserDatas().then((stored) => {
          if (isSignedInProfile(stored))
            this.taskService.setUserPerfil({ ...values, id: stored.id });
        });
        void this.presentAlerConfirm(outcome.msg ?? '');
      } else {
        void this.presentAlertError(this.reason(outcome));
      }
    });
  }

  /** "Enviar" of the password form. */
  async verificationpass(): Promise<void> {
    this.errorpassconfirm.set(false);
    const form = this.validForm();
    if (!form) return;
    const change = {
      password_actual: form.controls['password'].value,
      password_new: form.controls['passwordnew'].value,
      password_confirmation: form.controls['passwordconfirm'].value,
    };
    if (change.password_new !== change.password_confirmation) {
      this.errorpassconfirm.set(true);
      return;
    }
    await this.send(async () => {
      const outcome = await this.api.updateUserPassword(change);
      if (isSuccess(outcome)) void this.presentAlerConfirm(outcome.msg ?? '');
      else void this.presentAlertError(this.reason(outcome));
    });
  }

  /** "Enviar" of the city completion. */
  async verificationcity(): Promise<void> {
    const form = this.validForm();
    if (!form) return;
    await this.send(async () => {
      const stored = await this.taskService.getUserDatas();
      if (!isSignedInProfile(stored)) return;
      const values = this.profileValues(form, { email: stored.email, name: stored.name });
      const outcome = await this.api.updateUserApi(values);
      if (isSuccess(outcome)) {
        this.taskService.setText('cityreg', '');
        this.taskService.setUserPerfil({ ...values, id: stored.id });
        void this.navigation.navigate('tabs/home');
      } else {
        void this.presentAlertError(this.reason(outcome));
      }
    });
  }

  /** The success alert: its "Entiendo" leads to the account menu. */
  async presentAlerConfirm(message: string): Promise<void> {
    await this.feedback.alert({
      cssClass: 'my-custom-class',
      message,
      buttons: [
        { text: 'Entiendo', handler: () => void this.navigation.navigate('tabs/my_account') },
      ],
    });
  }

  async presentAlertError(message: string): Promise<void> {
    await this.feedback.error(message);
  }

  /**
   * Runs a send under the loading indicator. Taps that arrive before the indicator covers the
   * screen are ignored until the send is over, so a change is never sent twice.
   */
  private async send(work: () => Promise<void>): Promise<void> {
    await this.sending.run(async () => {
      const loading = await this.feedback.loading();
      try {
        await work();
      } finally {
        await loading.close();
      }
    });
  }

  /** The form when it keeps every rule; otherwise marks the attempt and answers nothing. */
  private validForm(): AccountForm | undefined {
    this.formErrorRegister.set(false);
    const form = this.formregister();
    if (!form) return undefined;
    if (form.invalid) {
      this.formErrorRegister.set(true);
      return undefined;
    }
    return form;
  }

  /**
   * The values a profile or city send carries: the given ones, the phone, the chosen city and
   * the birth date when one is set; none of them empty.
   */
  private profileValues(form: AccountForm, given: ProfileChange): ProfileChange {
    const values: ProfileChange = {
      ...given,
      phone: form.controls['phone'].value,
      city_id: this.selectedcities().city?.id,
      birth_date: isoDate(form.controls['date'].value),
    };
    return compact(
      Object.fromEntries(
        Object.entries(values).map(([key, value]) => [key, value === '' ? undefined : value]),
      ),
    ) as ProfileChange;
  }

  private reason(outcome: Outcome<unknown>): string {
    return errorText(outcome) || 'Error';
  }

  private clearCity(): void {
    const { regionId, countryId } = this.selectedcities();
    this.selectedcities.set(compact({ regionId, countryId }));
  }

  private setReadable(field: 1 | 2 | 3, readable: boolean): void {
    const next = [...this.readable()] as [boolean, boolean, boolean];
    next[field - 1] = readable;
    this.readable.set(next);
  }
}
