// The social login plugin's native side, for its two providers the app starts: Google and
// Facebook. Follows node_modules/@capgo/capacitor-social-login/dist/esm/definitions.d.ts
// (`InitializeOptions`, `LoginResult`, `FacebookGetProfileResponse`) and its native code:
// android/.../SocialLoginPlugin.java (a provider answers only once `initialize` started it;
// Facebook needs `appId` and `clientToken`, Google `webClientId`),
// android/src/facebookEnabled/.../FacebookProvider.java (`accessToken.userId`, a cancelled login
// rejects, `getProfile` answers the graph's fields as `profile`),
// ios/Sources/SocialLoginPlugin/SocialLoginPlugin.swift and FacebookProvider.swift (Google only
// with `iOSClientId`; Facebook from the Info.plist, `accessToken.userID`).
import { readFileSync } from 'node:fs';
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/** An account the phone signs in with, vouched for by the sandbox's identity provider. */
export interface Account {
  name: string;
  email: string;
}

export type Provider = 'google' | 'facebook';

export type Vouch = (
  provider: Provider,
  account: Account,
) => Promise<{ id: string; token: string }>;

interface FacebookSession {
  id: string;
  token: string;
  account: Account;
}

export class SocialLoginPlugin implements ScriptedPlugin {
  readonly id = 'SocialLogin';
  readonly pkg = '@capgo/capacitor-social-login';
  /** The account the customer picks with each provider; none when they break the sign-in off. */
  readonly accounts: Partial<Record<Provider, Account>> = {};
  /**
   * iOS's Facebook SDK falls back to a Limited Login when the customer has not allowed tracking:
   * an OpenID token only, no access token for the graph (FacebookProvider.swift).
   */
  facebookLimited = false;
  /** The options the app started each provider with. */
  readonly started: Partial<Record<Provider, Record<string, unknown>>> = {};
  private facebookSession?: FacebookSession;

  constructor(
    private readonly platform: Platform,
    private readonly vouch: Vouch,
  ) {}

  async answer(call: NativeCall): Promise<unknown> {
    const provider = call.options['provider'];
    switch (call.methodName) {
      case 'initialize':
        return this.initialize(call.options);
      case 'login': {
        const options = (call.options['options'] ?? {}) as Record<string, unknown>;
        if (provider === 'facebook') return this.facebookLogin(options);
        if (provider === 'google') return this.googleLogin(options);
        throw this.notStarted(provider);
      }
      case 'providerSpecificCall':
        return this.providerSpecificCall(call.options);
      case 'logout':
        if (provider === 'facebook' && this.needsStart('facebook')) throw this.notStarted(provider);
        if (provider === 'facebook') this.facebookSession = undefined;
        return undefined;
      default:
        throw new NativeError(`SocialLogin.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  /** Android answers only the providers `initialize` started; iOS's Facebook SDK starts itself. */
  private needsStart(provider: Provider): boolean {
    if (this.started[provider]) return false;
    return this.platform === 'android' || provider === 'google';
  }

  private notStarted(provider: unknown): NativeError {
    return new NativeError(
      `Cannot find provider '${String(provider)}'. Provider was not initialized.`,
    );
  }

  private initialize(options: Record<string, unknown>): unknown {
    const facebook = options['facebook'] as Record<string, unknown> | undefined;
    const google = options['google'] as Record<string, unknown> | undefined;
    if (facebook) {
      for (const key of ['appId', ...(this.platform === 'android' ? ['clientToken'] : [])]) {
        if (typeof facebook[key] !== 'string' || !facebook[key])
          throw new NativeError(`facebook.${key} is null or empty`);
      }
      this.started.facebook = facebook;
    }
    if (google) {
      const mode = google['mode'] ?? 'online';
      if (mode !== 'online' && mode !== 'offline')
        throw new NativeError('google.mode != (online || offline)');
      const clientId = this.platform === 'android' ? google['webClientId'] : google['iOSClientId'];
      if (typeof clientId !== 'string' || !clientId) {
        throw new NativeError(
          this.platform === 'android'
            ? 'google.clientId is null or empty'
            : 'No provider was initialized',
        );
      }
      this.started.google = google;
    }
    if (!facebook && !google && this.platform === 'ios')
      throw new NativeError('No provider was initialized');
    return undefined;
  }

  /**
   * Android's provider refuses any `scopes` (and the offline mode) unless the app's own main
   * activity implements the plugin's `ModifiedMainActivityForSocialLoginPlugin`
   * (android/.../GoogleProvider.java `login`); a sign-in the user breaks off rejects with
   * "USER_CANCELLED" on both phones (GoogleProvider.java, SocialLoginPlugin.swift
   * `rejectLoginError`).
   */
  private async googleLogin(options: Record<string, unknown>): Promise<unknown> {
    if (this.needsStart('google')) throw this.notStarted('google');
    if (this.platform === 'android' && !mainActivityModified()) {
      if (this.started.google?.['mode'] === 'offline')
        throw new NativeError(
          'You CANNOT use offline mode without modifying the main activity. Please follow the docs!',
        );
      if ('scopes' in options)
        throw new NativeError(
          'You CANNOT use scopes without modifying the main activity. Please follow the docs!',
        );
    }
    const account = this.accounts.google;
    if (!account)
      throw new NativeError(
        this.platform === 'android'
          ? 'Google Sign-In cancelled by user'
          : 'The user canceled the sign-in flow.',
        'USER_CANCELLED',
      );
    const { id, token } = await this.vouch('google', account);
    const [givenName, ...family] = account.name.split(' ');
    return {
      provider: 'google',
      result: {
        responseType: 'online',
        accessToken: { token: `ya29.${id}` },
        idToken: token,
        profile: {
          email: account.email,
          familyName: family.join(' ') || null,
          givenName,
          id,
          name: account.name,
          imageUrl: null,
        },
      },
    };
  }

  private async facebookLogin(options: Record<string, unknown>): Promise<unknown> {
    if (this.needsStart('facebook')) throw this.notStarted('facebook');
    const permissions = options['permissions'];
    if (!Array.isArray(permissions)) {
      throw new NativeError(
        this.platform === 'android' ? 'Invalid login options format' : 'Missing permissions',
      );
    }
    const account = this.accounts.facebook;
    if (!account) throw new NativeError('Login cancelled');
    const { id, token } = await this.vouch('facebook', account);
    const profile = { userID: id, email: account.email, name: account.name, imageURL: '' };
    if (this.platform === 'ios' && this.facebookLimited) {
      return {
        provider: 'facebook',
        result: { accessToken: null, profile, idToken: `oidc.${id}`, isLimitedLogin: true },
      };
    }
    this.facebookSession = { id, token, account };
    const now = Date.now();
    const accessToken =
      this.platform === 'android'
        ? {
            applicationId: 'vidiro-facebook-app',
            declinedPermissions: [],
            expires: now + 3600_000,
            isExpired: false,
            lastRefresh: now,
            permissions,
            token,
            userId: id,
          }
        : {
            applicationID: 'vidiro-facebook-app',
            declinedPermissions: [],
            expirationDate: new Date(now + 3600_000).toISOString(),
            isExpired: false,
            refreshDate: new Date(now).toISOString(),
            permissions,
            token,
            userID: id,
          };
    return {
      provider: 'facebook',
      result: {
        accessToken,
        profile,
        // iOS's SDK also answers an OpenID token to a classic login; Android does not.
        idToken: this.platform === 'ios' ? `oidc.${id}` : null,
        isLimitedLogin: false,
      },
    };
  }

  private providerSpecificCall(options: Record<string, unknown>): unknown {
    if (options['call'] !== 'facebook#getProfile') {
      throw new NativeError(`SocialLogin call ${String(options['call'])} is not scripted`);
    }
    if (this.platform === 'android' && !this.started.facebook)
      throw new NativeError('Facebook provider not initialized');
    const fields = (options['options'] as Record<string, unknown> | undefined)?.['fields'];
    if (!Array.isArray(fields)) {
      throw new NativeError(
        this.platform === 'android' ? 'Invalid fields format' : 'options are required',
      );
    }
    const session = this.facebookSession;
    if (!session) {
      throw new NativeError(
        "You're not logged in. Please login first to obtain an access token and try again.",
      );
    }
    const graph: Record<string, unknown> = {
      id: session.id,
      name: session.account.name,
      email: session.account.email,
    };
    return {
      profile: Object.fromEntries(
        Object.entries(graph).filter(([field]) => fields.includes(field)),
      ),
    };
  }
}

/** Whether the Android project's main activity is the one the plugin's Google provider asks for. */
function mainActivityModified(): boolean {
  const source = readFileSync(
    new URL(
      '../../../android/app/src/main/java/app/vidiro/client/MainActivity.java',
      import.meta.url,
    ),
    'utf8',
  );
  return /\bimplements\b[^{]*\bModifiedMainActivityForSocialLoginPlugin\b/.test(source);
}
