import { Injectable, inject } from '@angular/core';
import { Feedback } from '../shared/feedback';
import { Verdict } from '../backend/server-client';
import { MessageBox } from '../platform/message-box';
import { Credentials } from '../session/credentials';
import { LoginKind } from '../session/session-keys';
import { FacebookProfile, GoogleProfile, SignedIn } from '../session/social-profile';
import {
  LoginResult,
  RegisterResult,
  Registration,
  SignInClient,
  SignedInAccount,
  SocialLoginResult,
} from '../session/sign-in-client';

/** How long the toasts of these steps stay. */
const TOAST_MS = 2000;

/**
 * The ways into an account as the user meets them: registration, sign-in and password
 * recovery. Each stores the token of an accepted sign-in before it completes, shows the
 * server's refusal itself, and completes with the result or false.
 */
@Injectable({ providedIn: 'root' })
export class AccountAccess {
  private readonly client = inject(SignInClient);
  private readonly credentials = inject(Credentials);
  private readonly feedback = inject(Feedback);
  private readonly messageBox = inject(MessageBox);

  async register(registration: Registration): Promise<RegisterResult | false> {
    const verdict = await this.client.register(registration);
    if (verdict.kind === 'refused') this.refused(verdict.reason, 'Error');
    return this.enter(verdict, 'api');
  }

  async withPassword(credentials: {
    email: string;
    password: string;
  }): Promise<LoginResult | false> {
    const verdict = await this.client.signIn(credentials);
    if (verdict.kind === 'failed') {
      const { status, statusText } = verdict.error;
      this.messageBox.show('Error loginAPI' + JSON.stringify({ status, statusText }));
    }
    if (verdict.kind === 'refused') this.refused(verdict.reason, 'Error Inicio Sesión');
    return this.enter(verdict, 'api');
  }

  async withFacebook(profile: SignedIn<FacebookProfile>): Promise<SocialLoginResult | false> {
    return this.social(await this.client.signInWithFacebook(profile), 'facebook');
  }

  async withGoogle(profile: SignedIn<GoogleProfile>): Promise<SocialLoginResult | false> {
    return this.social(await this.client.signInWithGoogle(profile), 'google');
  }

  /** True once the server has sent the link, and its message is shown under "Atención". */
  async recoverPassword(email: string): Promise<boolean> {
    const verdict = await this.client.requestPasswordReset(email);
    if (verdict.kind === 'accepted') {
      void this.feedback.notice('Atención', verdict.envelope.msg ?? '');
      return true;
    }
    if (verdict.kind === 'refused') this.refused(verdict.reason, 'Error');
    else void this.feedback.toast('Error', TOAST_MS);
    return false;
  }

  private social(
    verdict: Verdict<SignedInAccount<SocialLoginResult>>,
    kind: LoginKind,
  ): SocialLoginResult | false {
    if (verdict.kind === 'refused') {
      void this.feedback.toast(verdict.reason ? `Error: ${verdict.reason}` : 'Api error', TOAST_MS);
    }
    return this.enter(verdict, kind);
  }

  private enter<T>(verdict: Verdict<SignedInAccount<T>>, kind: LoginKind): T | false {
    if (verdict.kind !== 'accepted') return false;
    const { token, account } = verdict.envelope.data;
    this.credentials.signedIn(token, kind);
    return account;
  }

  /** A refusal: the server's reason in the error alert, else the step's own toast. */
  private refused(reason: string | undefined, otherwise: string): void {
    void (reason ? this.feedback.error(reason) : this.feedback.toast(otherwise, TOAST_MS));
  }
}
