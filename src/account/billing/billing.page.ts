import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Feedback } from '../../shared/feedback';
import { SendOnce } from '../../shared/ui/send-once';
import { AccountClient } from '../account-client';
import { errorText, isSuccess } from '../../backend/envelope';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';

function required(value: string): FormControl<string> {
  return new FormControl(value, { nonNullable: true, validators: [Validators.required] });
}

/** The billing data of the account: a name or company name and the NIT. */
@Component({
  selector: 'app-billing',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonInput,
    IonButton,
    FormFieldComponent,
    FieldInput,
  ],
  templateUrl: './billing.page.html',
  styleUrl: './billing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BillingPage {
  protected readonly paths = PATHS;
  private readonly accountClient = inject(AccountClient);
  private readonly feedback = inject(Feedback);

  /** The form, once the account data have arrived. */
  readonly formfactura = signal<
    FormGroup<{ name: FormControl<string>; nit: FormControl<string> }> | undefined
  >(undefined);
  readonly formError = signal(false);
  private readonly sending = new SendOnce();

  constructor() {
    void this.getDatas();
  }

  async getDatas(): Promise<void> {
    const outcome = await this.feedback.whileLoading(() => this.accountClient.loadProfile());
    if (!isSuccess(outcome)) return;
    const user = outcome.data;
    // A `nit` holding the literal text "undefined" counts as missing, just like null, so the field
    // starts empty instead of showing that word.
    const nit = user.nit === 'undefined' ? '' : (user.nit ?? '');
    // An empty value makes the form invalid from the start, but its message stays hidden until the
    // field is left or a send is tried.
    this.formfactura.set(
      new FormGroup({ name: required(user.social_reason ?? ''), nit: required(nit) }),
    );
  }

  /** The field's message: shown while empty, once left or sent while empty. */
  requiredMessage(name: 'name' | 'nit'): string | undefined {
    const control = this.formfactura()?.controls[name];
    const shown = !!control?.hasError('required') && (control.touched || this.formError());
    return shown ? 'Este dato es obligatorio' : undefined;
  }

  verification(): Promise<void> {
    return this.sending.run(() => this.save());
  }

  private async save(): Promise<void> {
    this.formError.set(false);
    const form = this.formfactura();
    if (!form) return;
    if (form.invalid) {
      this.formError.set(true);
      return;
    }
    await this.feedback.sendWithLoading(async () => {
      const outcome = await this.accountClient.changeBillingData({
        social_reason: form.controls.name.value,
        nit: form.controls.nit.value,
      });
      if (isSuccess(outcome)) {
        void this.presentAlerConfirm(outcome.msg ?? '');
      } else {
        // A refusal carries its reason; a failed exchange shows nothing.
        const reason = errorText(outcome);
        if (reason) void this.presentAlerConfirm(reason);
      }
    });
  }

  async presentAlerConfirm(message: string): Promise<void> {
    await this.feedback.alert({ cssClass: 'my-custom-class', message, buttons: ['OK'] });
  }
}
