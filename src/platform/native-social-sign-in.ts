import { inject } from '@angular/core';
import type { InitializeOptions } from '@capgo/capacitor-social-login';
import { Settings } from '../backend/settings';
import { SignInCancelled } from './social-sign-in';
import type { FacebookAuthorization, GoogleAccount, SocialSignIn } from './social-sign-in';

/** Text or nothing: the plugin's answers differ between the phones and may lack any field. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/**
 * Facebook Login and Google Sign-In on the phone, both through @capgo/capacitor-social-login,
 * loaded on first use. Each provider is started once, before its first call.
 */
export class NativeSocialSignIn implements SocialSignIn {
  private readonly settings = inject(Settings);
  private googleReady?: Promise<void>;
  private googleClientId?: string;
  private facebookReady?: Promise<void>;

  /**
   * Android answers the account's id as `accessToken.userId`, iOS as `accessToken.userID`; both
   * also give it as `profile.userID`. A Limited Login (iOS without tracking consent) has no
   * access token for the graph interface, so it does not complete the sign-in.
   */
  async facebookLogin(permissions: string[]): Promise<FacebookAuthorization> {
    await this.initializeFacebook();
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
    const answer = result as {
      accessToken?: { token?: unknown; userId?: unknown; userID?: unknown } | null;
      profile?: { userID?: unknown } | null;
    };
    const token = text(answer.accessToken?.token);
    const userID =
      text(answer.accessToken?.userId) ??
      text(answer.accessToken?.userID) ??
      text(answer.profile?.userID);
    if (!token || !userID) throw new Error('Facebook sign-in not completed');
    return { userID, token };
  }

  /** The plugin reads the signed-in user's own profile: the path's `fields` are what it asks for. */
  async facebookGraph(path: string): Promise<Record<string, unknown>> {
    await this.initializeFacebook();
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
    const fields = (new URLSearchParams(query).get('fields') ?? 'id,email,name')
      .split(',')
      .filter(Boolean);
    const { profile } = await SocialLogin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields },
    });
    if (!profile || typeof profile !== 'object') throw new Error('Facebook graph request failed');
    return profile;
  }

  /** Also after a restart: the Facebook SDK keeps its session across launches. */
  async facebookLogout(): Promise<void> {
    await this.initializeFacebook();
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.logout({ provider: 'facebook' });
  }

  /** Signs the last Google account out of the app, so the next sign-in offers the choice again. */
  async googleDisconnect(): Promise<void> {
    if (!this.googleReady) return;
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await this.googleReady;
    await SocialLogin.logout({ provider: 'google' });
  }

  /**
   * The plugin's "offline" mode answers only a server code, without the profile the app needs.
   * Android starts Google Sign-In with the web client; iOS only with the iOS app's own client,
   * with the web client as its server client, so that on both the ID token is one the service's
   * server can verify (and offline access is granted to it).
   *
   * No `scopes`: the plugin's defaults (openid, e-mail, profile) are all the app reads, and any
   * `scopes` at all make Android's provider refuse the login unless the main activity is
   * rebuilt for the plugin (GoogleProvider.java). Both phones answer a sign-in the user broke off
   * with the code "USER_CANCELLED".
   */
  async googleLogin(webClientId: string): Promise<GoogleAccount> {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await this.initializeGoogle(webClientId);
    const { result } = await SocialLogin.login({ provider: 'google', options: {} }).catch(
      (error: unknown) => {
        throw (error as { code?: unknown } | null)?.code === 'USER_CANCELLED'
          ? new SignInCancelled()
          : error;
      },
    );
    if (result.responseType !== 'online' || !result.profile.id) {
      throw new Error('Google sign-in not completed');
    }
    return {
      userId: result.profile.id,
      email: result.profile.email ?? '',
      displayName: result.profile.name ?? '',
      token: result.idToken ?? '',
    };
  }

  /** Android's Facebook SDK starts with the app id and client token; iOS reads its Info.plist. */
  private initializeFacebook(): Promise<void> {
    this.facebookReady ??= initialize(
      {
        facebook: {
          appId: this.settings.facebookAppId,
          clientToken: this.settings.facebookClientToken,
        },
      },
      () => (this.facebookReady = undefined),
    );
    return this.facebookReady;
  }

  private initializeGoogle(webClientId: string): Promise<void> {
    if (!this.googleReady || this.googleClientId !== webClientId) {
      this.googleClientId = webClientId;
      this.googleReady = import('@capacitor/core').then(({ Capacitor }) =>
        initialize(
          {
            google:
              Capacitor.getPlatform() === 'ios'
                ? {
                    iOSClientId: this.settings.googleIosClientId,
                    iOSServerClientId: webClientId,
                    mode: 'online',
                  }
                : { webClientId, mode: 'online' },
          },
          () => (this.googleReady = undefined),
        ),
      );
    }
    return this.googleReady;
  }
}

/** Starts the providers of `options`; a failed start is forgotten, to be tried on the next call. */
function initialize(options: InitializeOptions, forget: () => void): Promise<void> {
  const ready = import('@capgo/capacitor-social-login').then(({ SocialLogin }) =>
    SocialLogin.initialize(options),
  );
  ready.catch(forget);
  return ready;
}
