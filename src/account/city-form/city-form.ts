import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../shared/navigation';
import { AccountClient } from '../account-client';
import { isSuccess } from '../../backend/envelope';
import { TaskService } from '../../session/task.service';
import { AccountFormSend } from '../account-form-send';
import { DateWheelComponent } from '../date-wheel/date-wheel';
import {
  CITY_MESSAGE,
  PHONE_MESSAGE,
  REQUIRED_MESSAGE,
  digitsAtLeast,
  fieldMessages,
  latestBirthYear,
  textControl,
} from '../form-rules';
import { CityChoice } from '../location-picker/city-choice';
import { profileChange } from '../profile-change';
import { Country } from '../location-tree';
import { isSignedInProfile } from '../../shared/records/user-profile';
import { PATHS } from '../../shared/paths';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';
import { CityRowComponent } from '../location-picker/city-row';

export type CityForm = FormGroup<{
  phone: FormControl<string>;
  /** The chosen city's name. */
  city: FormControl<string>;
  /** "yyyy-MM-dd", or empty. */
  date: FormControl<string>;
}>;

/**
 * What an account made by a social sign-in lacks: phone, city and birth date. Once it is sent
 * the home screen stops asking for it.
 */
@Component({
  selector: 'app-city-form',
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
  templateUrl: './city-form.html',
  styleUrl: '../account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AccountFormSend],
})
export class CityFormComponent {
  private readonly accountClient = inject(AccountClient);
  private readonly taskService = inject(TaskService);
  private readonly navigation = inject(NavigationService);
  /**
   * Comes from the component's own `providers`, so each form instance has its own.
   */
  private readonly send = inject(AccountFormSend);

  /** The location tree the city is picked from. */
  readonly countries = input.required<readonly Country[]>();

  /**
   * An empty phone breaks only the required rule and "1234567" only the digits rule, since
   * `digitsAtLeast` passes over empty text. The date has no validator and may stay empty.
   */
  readonly form: CityForm = new FormGroup({
    phone: textControl('', Validators.required, digitsAtLeast(8)),
    city: textControl('', Validators.required),
    date: textControl(),
  });
  /**
   * Has to follow `form`, whose city control it takes, and has to be a field initializer because
   * `CityChoice` calls `inject`.
   */
  readonly city = new CityChoice(this.form.controls.city);
  /**
   * Worked out once, at creation: 2011 when the current year is 2026.
   */
  readonly latestYear = latestBirthYear();
  /** Set by a send attempt with a broken rule: every failing field shows its message. */
  readonly submittedInvalid = signal(false);
  /**
   * Within a field the first broken rule listed here supplies the message. This too must stay an
   * initializer below `form` and `submittedInvalid`.
   */
  readonly messages = fieldMessages(this.form, this.submittedInvalid, {
    phone: { required: REQUIRED_MESSAGE, digits: PHONE_MESSAGE },
    city: { required: CITY_MESSAGE },
  });

  pickCity(): Promise<void> {
    return this.city.pick(this.countries());
  }

  /** "Enviar": completes the signed-in account with the name and e-mail it already has. */
  async complete(): Promise<void> {
    this.submittedInvalid.set(this.form.invalid);
    if (this.form.invalid) return;
    const { phone, date } = this.form.getRawValue();
    await this.send.run(async () => {
      const stored = await this.taskService.getUserDatas();
      if (!isSignedInProfile(stored)) return;
      const change = profileChange({
        email: stored.email,
        name: stored.name,
        phone,
        date,
        city: this.city.selection().city,
      });
      const outcome = await this.accountClient.changeProfile(change);
      if (!isSuccess(outcome)) {
        void this.send.failed(outcome);
        return;
      }
      this.taskService.setText('cityreg', '');
      this.taskService.setUserPerfil({ ...change, id: stored.id });
      // The session is complete: the home replaces the history, with nothing to go back to.
      void this.navigation.root(PATHS.home);
    });
  }
}
