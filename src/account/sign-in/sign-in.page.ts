import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, logoFacebook, logoGoogle } from 'ionicons/icons';
import { Feedback } from '../../shared/feedback';
import { SendOnce } from '../../shared/ui/send-once';
import { NavigationService } from '../../shared/navigation';
import { AccountAccess } from '../account-access';
import { AddressesClient } from '../../addresses/addresses-client';
import { isSuccess } from '../../backend/envelope';
import { SocialLoginResult } from '../../session/sign-in-client';
import { TaskService } from '../../session/task.service';
import { FacebookProfile, GoogleProfile, SignedIn } from '../../session/social-profile';
import { EMAIL_MESSAGES, REQUIRED_MESSAGE, emailAddress, fieldMessages } from '../form-rules';
import { UserProfile } from '../../shared/records/user-profile';
import { PATHS } from '../../shared/paths';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';

/** Sign-in with e-mail and password, Facebook or Google. */
@Component({
  selector: 'app-sign-in',
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    FormFieldComponent,
    FieldInput,
  ],
})
export class SignInPage {
  private readonly access = inject(AccountAccess);
  private readonly addressesClient = inject(AddressesClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, emailAddress]],
    password: ['', Validators.required],
  });
  /** Set when the form was submitted while invalid: the field messages then show. */
  readonly submittedInvalid = signal(false);
  readonly messages = fieldMessages(this.form, this.submittedInvalid, {
    email: EMAIL_MESSAGES,
    password: { required: REQUIRED_MESSAGE },
  });
  readonly passwordShown = signal(false);
  /** One way of signing in at a time: further taps start nothing. */
  private readonly signingIn = new SendOnce();

  constructor() {
    // Registers the icons so that the template can refer to them by name, such as
    // `eye-off-outline`.
    addIcons({ eyeOffOutline, eyeOutline, logoFacebook, logoGoogle });
  }

  togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  signIn(): Promise<void> {
    return this.once(() => this.signInWithEmail());
  }

  signInWithFacebook(): Promise<void> {
    return this.once(() => this.facebook());
  }

  signInWithGoogle(): Promise<void> {
    return this.once(() => this.google());
  }

  /**
   * The private sign-in methods must be reached through here. A call made while another is running
   * resolves without doing its work, whichever button it came from.
   */
  private async once(work: () => Promise<void>): Promise<void> {
    await this.signingIn.run(work);
  }

  private async signInWithEmail(): Promise<void> {
    this.submittedInvalid.set(false);
    if (this.form.invalid) {
      this.submittedInvalid.set(true);
      return;
    }
    await this.feedback.sendWithLoading(async () => {
      const result = await this.access.withPassword(this.form.getRawValue());
      if (!result || !result.id) return;
      const profile: UserProfile = { id: result.id, email: result.email, name: result.name };
      if (result.city_id !== undefined) {
        profile.city_id = result.city_id;
        // The server knows the user's city: a mark left by an earlier social sign-in is stale.
        this.taskService.setText('cityreg', '');
      }
      this.taskService.setUserPerfil(profile);
      await this.enter();
    });
  }

  /**
   * Takes two provider steps, first the user id and then the profile for it. Either one coming
   * back empty stops the flow before the loading indicator opens or the server is asked.
   */
  private async facebook(): Promise<void> {
    const userId = await this.taskService.registerFacebook();
    if (!userId) return;
    const profile = await this.taskService.getUserInfo(userId);
    if (!profile) return;
    await this.socialSignIn(profile, () => this.access.withFacebook(profile));
  }

  private async google(): Promise<void> {
    const profile = await this.taskService.loginGoogleAndroid();
    if (!profile) return;
    await this.socialSignIn(profile, () => this.access.withGoogle(profile));
  }

  forgotPassword(): void {
    void this.navigation.navigate(PATHS.passwordRecovery);
  }

  register(): void {
    void this.navigation.navigate(PATHS.register);
  }

  private async socialSignIn(
    signedIn: SignedIn<FacebookProfile> | SignedIn<GoogleProfile>,
    login: () => Promise<SocialLoginResult | false>,
  ): Promise<void> {
    await this.feedback.sendWithLoading(async () => {
      const result = await login();
      if (!result || !result.status) return;
      const profile: UserProfile = { ...providerFields(signedIn), id: result.id };
      if (result.city_id !== undefined) {
        profile.city_id = result.city_id;
        if (result.phone !== undefined) profile.phone = result.phone;
        this.taskService.setText('cityreg', '');
      } else {
        this.taskService.setText('cityreg', 'not');
      }
      this.taskService.setUserPerfil(profile);
      await this.enter();
    });
  }

  /**
   * Finds out whether the user has a saved address, then opens the home tab as the new root:
   * the sign-in form behind it is done with, so the back key finds nothing to go back to.
   */
  private async enter(): Promise<void> {
    const addresses = await this.addressesClient.loadAddresses();
    const hasAddress = isSuccess(addresses) && addresses.data.length > 0;
    this.taskService.setText('locationreg', hasAddress ? '1' : '');
    void this.navigation.root(PATHS.home);
  }
}

/** The profile fields of a provider's answer; its proof goes to the server only, never stored. */
function providerFields(
  signedIn: SignedIn<FacebookProfile> | SignedIn<GoogleProfile>,
): FacebookProfile | GoogleProfile {
  // The presence of `fb_id` tells the two providers apart. The fields are listed one by one
  // instead of spread, so the proof, or a field added later, cannot slip into the stored profile.
  return 'fb_id' in signedIn
    ? { fb_id: signedIn.fb_id, email: signedIn.email, name: signedIn.name }
    : { google_id: signedIn.google_id, email: signedIn.email, name: signedIn.name };
}
