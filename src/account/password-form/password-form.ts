import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { AccountClient } from '../account-client';
import { isSuccess } from '../../backend/envelope';
import { AccountFormSend } from '../account-form-send';
import {
  PASSWORD_LENGTH_MESSAGE,
  REQUIRED_MESSAGE,
  fieldMessages,
  textControl,
} from '../form-rules';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';

const MISMATCH_MESSAGE = ' Esta contraseña no coincide con la contraseña nueva. ';

export type PasswordForm = FormGroup<{
  password: FormControl<string>;
  passwordnew: FormControl<string>;
  passwordconfirm: FormControl<string>;
}>;

const passwordRules = [Validators.required, Validators.minLength(8)];
const passwordMessages = { required: REQUIRED_MESSAGE, minlength: PASSWORD_LENGTH_MESSAGE };

/** The password change: current, new and confirmation, each hidden until its eye is tapped. */
@Component({
  selector: 'app-password-form',
  imports: [
    ReactiveFormsModule,
    IonCard,
    IonCardContent,
    IonList,
    IonInput,
    IonButton,
    IonIcon,
    FormFieldComponent,
    FieldInput,
  ],
  templateUrl: './password-form.html',
  styleUrl: '../account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AccountFormSend],
})
export class PasswordFormComponent {
  private readonly accountClient = inject(AccountClient);
  private readonly send = inject(AccountFormSend);

  readonly form: PasswordForm = new FormGroup({
    password: textControl('', Validators.required),
    passwordnew: textControl('', ...passwordRules),
    passwordconfirm: textControl('', ...passwordRules),
  });
  /** Set by a send attempt with a broken rule: every failing field shows its message. */
  readonly submittedInvalid = signal(false);
  /** Set by a send attempt whose confirmation differs from the new password. */
  readonly mismatch = signal(false);
  private readonly messages = fieldMessages(this.form, this.submittedInvalid, {
    password: { required: REQUIRED_MESSAGE },
    passwordnew: passwordMessages,
    passwordconfirm: passwordMessages,
  });

  /** The three fields in their order on screen. */
  readonly fields = [
    {
      name: 'password',
      control: this.form.controls.password,
      label: 'Contraseña Actual',
      eyeName: 'contraseña actual',
      readable: signal(false),
      message: this.messages.password,
    },
    {
      name: 'passwordnew',
      control: this.form.controls.passwordnew,
      label: 'Nueva Contraseña',
      eyeName: 'nueva contraseña',
      readable: signal(false),
      message: this.messages.passwordnew,
    },
    {
      name: 'passwordconfirm',
      control: this.form.controls.passwordconfirm,
      label: 'Confirmar Nueva Contraseña',
      eyeName: 'confirmación de contraseña',
      readable: signal(false),
      message: computed(
        () =>
          this.messages.passwordconfirm() ??
          (this.mismatch() && this.form.controls.passwordconfirm.valid
            ? MISMATCH_MESSAGE
            : undefined),
      ),
    },
  ] as const;

  constructor() {
    addIcons({ eye, eyeOff });
  }

  /** "Enviar". */
  async change(): Promise<void> {
    this.mismatch.set(false);
    this.submittedInvalid.set(this.form.invalid);
    if (this.form.invalid) return;
    const { password, passwordnew, passwordconfirm } = this.form.getRawValue();
    if (passwordnew !== passwordconfirm) {
      this.mismatch.set(true);
      return;
    }
    await this.send.run(async () => {
      const outcome = await this.accountClient.changePassword({
        password_actual: password,
        password_new: passwordnew,
        password_confirmation: passwordconfirm,
      });
      if (isSuccess(outcome)) void this.send.succeeded(outcome.msg ?? '');
      else void this.send.failed(outcome);
    });
  }
}
