import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonList } from '@ionic/angular/ion-list';
import { AccountClient } from '../account-client';
import { isSuccess } from '../../backend/envelope';
import { TaskService } from '../../session/task.service';
import { AccountFormSend } from '../account-form-send';
import { DateWheelComponent, isoDate } from '../date-wheel/date-wheel';
import {
  CITY_MESSAGE,
  EMAIL_MESSAGE,
  PHONE_MESSAGE,
  REQUIRED_MESSAGE,
  digitsAtLeast,
  emailAddress,
  fieldMessages,
  latestBirthYear,
  textControl,
} from '../form-rules';
import { CityChoice } from '../location-picker/city-choice';
import { profileChange } from '../profile-change';
import { Country, findCity } from '../location-tree';
import { UserProfile, isSignedInProfile } from '../../shared/records/user-profile';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';
import { CityRowComponent } from '../location-picker/city-row';

export type ProfileForm = FormGroup<{
  name: FormControl<string>;
  email: FormControl<string>;
  phone: FormControl<string>;
  /** "yyyy-MM-dd", or empty. */
  date: FormControl<string>;
  /** The chosen city's name. */
  city: FormControl<string>;
}>;

/** The customer's own data: name, e-mail, phone, birth date and city, saved with "Guardar". */
@Component({
  selector: 'app-profile-form',
  imports: [
    ReactiveFormsModule,
    IonCard,
    IonCardContent,
    IonList,
    IonInput,
    IonButton,
    DateWheelComponent,
    FormFieldComponent,
    FieldInput,
    CityRowComponent,
  ],
  templateUrl: './profile-form.html',
  styleUrl: '../account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AccountFormSend],
})
export class ProfileFormComponent implements OnInit {
  private readonly accountClient = inject(AccountClient);
  private readonly taskService = inject(TaskService);
  /**
   * Comes from this component's own `providers`, so each form instance has its own helper, created
   * and destroyed with it.
   */
  private readonly send = inject(AccountFormSend);

  /** The account data the form starts from. */
  readonly account = input.required<UserProfile>();
  /** The location tree the city is found in and picked from. */
  readonly countries = input.required<readonly Country[]>();

  /**
   * `date` has no rule, so a profile without a birth date can be saved. The other four must be
   * filled, and a phone such as "7001234" fails with its seven digits.
   */
  readonly form: ProfileForm = new FormGroup({
    name: textControl('', Validators.required),
    email: textControl('', Validators.required, emailAddress),
    phone: textControl('', Validators.required, digitsAtLeast(8)),
    date: textControl(),
    city: textControl('', Validators.required),
  });
  readonly city = new CityChoice(this.form.controls.city);
  readonly latestYear = latestBirthYear();
  /** Set by a send attempt with a broken rule: every failing field shows its message. */
  readonly submittedInvalid = signal(false);
  readonly messages = fieldMessages(this.form, this.submittedInvalid, {
    name: { required: REQUIRED_MESSAGE },
    email: { required: REQUIRED_MESSAGE, email: EMAIL_MESSAGE },
    phone: { required: REQUIRED_MESSAGE, digits: PHONE_MESSAGE },
    city: { required: CITY_MESSAGE },
  });

  /**
   * Required inputs throw when read before they are bound, so the form is filled here and not in a
   * constructor. This runs once: a later change of `account` does not refill the form.
   */
  ngOnInit(): void {
    const user = this.account();
    // When the tree holds no city for the stored id, the selection stays untouched and the control
    // gets an empty name, so `required` blocks saving until a city is picked.
    const city = findCity(this.countries(), user.city_id);
    // Only the city is known: the picker opens with nothing marked until a city is chosen.
    if (city) this.city.selection.set({ city });
    // `setValue` throws when a control gets no entry, so all five are listed and absent data falls
    // back to an empty string.
    this.form.setValue({
      name: user.name ?? '',
      email: user.email ?? '',
      phone: user.phone ?? '',
      date: isoDate(user.birth_date),
      city: city?.name ?? '',
    });
  }

  pickCity(): Promise<void> {
    return this.city.pick(this.countries());
  }

  /** "Guardar". */
  async save(): Promise<void> {
    // Assigned on each attempt, so a valid save also clears the flag left by a failed one.
    this.submittedInvalid.set(this.form.invalid);
    if (this.form.invalid) return;
    const { name, email, phone, date } = this.form.getRawValue();
    // The control knows only the city's name, so the city itself is taken from the picker's
    // selection.
    const change = profileChange({ name, email, phone, date, city: this.city.selection().city });
    await this.send.run(async () => {
      const outcome = await this.accountClient.changeProfile(change);
      if (!isSuccess(outcome)) {
        void this.send.failed(outcome);
        return;
      }
      // Not awaited, so the success message does not wait for the stored profile. That profile
      // supplies the id, spread last so that it wins; without a signed-in profile nothing is
      // written.
      void this.taskService.getUserDatas().then((stored) => {
        if (isSignedInProfile(stored)) this.taskService.setUserPerfil({ ...change, id: stored.id });
      });
      void this.send.succeeded(outcome.msg ?? '');
    });
  }
}
