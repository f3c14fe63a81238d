import type { FacebookAuthorization, GoogleAccount, SocialSignIn } from './social-sign-in';

/**
 * Facebook Login (@capacitor-community/facebook-login) and Google Sign-In
 * (@capgo/capacitor-social-login) on the phone. The plugins are loaded on first use.
 */
export class NativeSocialSignIn implements SocialSignIn {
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
   * The plugin's "offline" mode answers only a server code, without the profile the app needs;
   * the web client identifier makes the ID token one the service's server can verify, and on
   * iOS it is also the server client that offline access is granted to.
   */
  async googleLogin(webClientId: string, offlineAccess: boolean): Promise<GoogleAccount> {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await this.initializeGoogle(webClientId, offlineAccess);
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

  private initializeGoogle(webClientId: string, offlineAccess: boolean): Promise<void> {
    if (!this.googleReady || this.googleClientId !== webClientId) {
      this.googleClientId = webClientId;
      this.googleReady = import('@capgo/capacitor-social-login').then(({ SocialLogin }) =>
        SocialLogin.initialize({
          google: {
            webClientId,
            ...(offlineAccess ? { iOSServerClientId: webClientId } : {}),
            mode: 'online',
          },
        }),
      );
      // A failed start is tried again on the next sign-in.
      this.googleReady.catch(() => (this.googleReady = undefined));
    }
    return this.googleReady;
  }
}
