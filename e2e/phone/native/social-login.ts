// The social login plugin's native side, for Google (the only provider the app gives it).
// Follows node_modules/@capgo/capacitor-social-login/dist/esm/definitions.d.ts (`InitializeOptions`,
// `LoginResult`, `GoogleLoginResponseOnline`) and its native code
// (android/.../SocialLoginPlugin.java, ios/Sources/SocialLoginPlugin/SocialLoginPlugin.swift:
// Android starts Google with `webClientId`, iOS only with `iOSClientId`).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/** A Google account the phone signs in with, vouched for by the sandbox's identity provider. */
export interface Account {
  name: string;
  email: string;
}

export type Vouch = (
  provider: 'google' | 'facebook',
  account: Account,
) => Promise<{ id: string; token: string }>;

export class SocialLoginPlugin implements ScriptedPlugin {
  readonly id = 'SocialLogin';
  readonly pkg = '@capgo/capacitor-social-login';
  /** The account the customer picks, or undefined when they close the chooser. */
  account?: Account;
  /** The Google options the app started the provider with. */
  google?: Record<string, unknown>;
  signedIn = false;

  constructor(
    private readonly platform: Platform,
    private readonly vouch: Vouch,
  ) {}

  async answer(call: NativeCall): Promise<unknown> {
    switch (call.methodName) {
      case 'initialize':
        return this.initialize(call.options);
      case 'login': {
        if (call.options['provider'] !== 'google' || !this.google) {
          throw new NativeError(
            `Cannot find provider '${String(call.options['provider'])}'. Provider was not initialized.`,
          );
        }
        const account = this.account;
        if (!account)
          throw new NativeError(
            this.platform === 'android'
              ? 'Google Sign-In cancelled'
              : 'The user canceled the sign-in flow.',
          );
        const { id, token } = await this.vouch('google', account);
        this.signedIn = true;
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
      case 'logout':
        this.signedIn = false;
        return undefined;
      default:
        throw new NativeError(`SocialLogin.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  private initialize(options: Record<string, unknown>): unknown {
    const google = options['google'] as Record<string, unknown> | undefined;
    if (!google) throw new NativeError('No provider was initialized');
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
    this.google = google;
    return undefined;
  }
}
