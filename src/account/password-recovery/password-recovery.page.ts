import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Feedback } from '../../shared/feedback';
import { SendOnce } from '../../shared/ui/send-once';
import { NavigationService } from '../../shared/navigation';
import { AccountAccess } from '../account-access';
import { EMAIL_MESSAGES, emailAddress, fieldMessages } from '../form-rules';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';

/** Password recovery: the server e-mails a link for setting a new password. */
@Component({
  selector: 'app-password-recovery',
  templateUrl: './password-recovery.page.html',
  styleUrl: './password-recovery.page.scss',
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
    FormFieldComponent,
    FieldInput,
  ],
})
export class PasswordRecoveryPage {
  protected readonly paths = PATHS;
  private readonly access = inject(AccountAccess);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, emailAddress]],
  });
  readonly submittedInvalid = signal(false);
  readonly messages = fieldMessages(this.form, this.submittedInvalid, {
    email: EMAIL_MESSAGES,
  });
  /** Set while a request is with the server: a second tap sends nothing. */
  private readonly sending = new SendOnce();

  send(): Promise<void> {
    return this.sending.run(() => this.recover());
  }

  private async recover(): Promise<void> {
    this.submittedInvalid.set(false);
    if (this.form.invalid) {
      this.submittedInvalid.set(true);
      return;
    }
    await this.feedback.sendWithLoading(async () => {
      if (await this.access.recoverPassword(this.form.controls.email.value)) {
        void this.navigation.navigate(PATHS.signIn);
      }
    });
  }
}
