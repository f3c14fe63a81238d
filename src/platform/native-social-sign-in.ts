import { FacebookAuthorization, GoogleAccount, SocialSignIn } from './social-sign-in';

/** Facebook Login and Google Sign-In on the phone. */
export class NativeSocialSignIn extends SocialSignIn {
  facebookLogin(): Promise<FacebookAuthorization> {
    return Promise.reject(new Error('not available'));
  }
  facebookGraph(): Promise<Record<string, unknown>> {
    return Promise.reject(new Error('not available'));
  }
  facebookLogout(): Promise<void> {
    return Promise.resolve();
  }
  googleDisconnect(): Promise<void> {
    return Promise.resolve();
  }
  googleLogin(): Promise<GoogleAccount> {
    return Promise.reject(new Error('not available'));
  }
}
