import { inject } from '@angular/core';
import { Settings } from '../backend/settings';
import type { FacebookAuthorization, GoogleAccount, SocialSignIn } from './social-sign-in';

/**
 * Facebook Login (@capacitor-community/facebook-login) and Google Sign-In
 * (@capgo/capacitor-social-login) on the phone. The plugins are loaded on first use.
 */
export class NativeSocialSignIn implements SocialSignIn {
  private readonly iosClientId = inject(Settings).googleIosClientId;
  private googleReady?: Promise<void>;
  private googleClientId?: string;

  async facebookLogin(permissions: string[]): Promise<FacebookAuthorization> {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    const { accessToken } = await FacebookLogin.login({ permissions });
    if (!accessToken?.token || !accessToken.userId)
      throw new Error('Facebook sign-in not completed');
    return { userID: accessToken.userId, token: accessToken.token };
  }

  /** The plugin reads the signed-in user's own profile: the path's `fields` are what it asks for. */
  async facebookGraph(path: string): Promise<Record<string, unknown>> {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
    const fields = (new URLSearchParams(query).get('fields') ?? 'id,email,name')
      .split(',')
      .filter(Boolean);
    const answer = await FacebookLogin.getProfile<Record<string, unknown>>({ fields });
    if (answer['error']) throw new Error('Facebook graph request failed');
    return answer;
  }

  async facebookLogout(): Promise<void> {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    await FacebookLogin.logout();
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
   */
  async googleLogin(webClientId: string): Promise<GoogleAccount> {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await this.initializeGoogle(webClientId);
    const { result } = await SocialLogin.login({
      provider: 'google',
      options: { scopes: ['profile', 'email'] },
    });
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

  private initializeGoogle(webClientId: string): Promise<void> {
    if (!this.googleReady || this.googleClientId !== webClientId) {
      this.googleClientId = webClientId;
      this.googleReady = Promise.all([
        import('@capgo/capacitor-social-login'),
        import('@capacitor/core'),
      ]).then(([{ SocialLogin }, { Capacitor }]) =>
        SocialLogin.initialize({
          google:
            Capacitor.getPlatform() === 'ios'
              ? { iOSClientId: this.iosClientId, iOSServerClientId: webClientId, mode: 'online' }
              : { webClientId, mode: 'online' },
        }),
      );
      // A failed start is tried again on the next sign-in.
      this.googleReady.catch(() => (this.googleReady = undefined));
    }
    return this.googleReady;
  }
}
