// The Facebook Login plugin's native side.
// Follows node_modules/@capacitor-community/facebook-login/dist/esm/definitions.d.ts
// (`FacebookLoginResponse`, `AccessToken`) and its native code
// (android/.../FacebookLogin.java: a cancelled login resolves with `accessToken` null).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Account, Vouch } from './social-login.ts';

/**
 * Answers Facebook logins for whichever account is set, with the id and token obtained from
 * `vouch`. A completed login stores a session, which the profile and current token calls read
 * until logout clears it. A login without an account counts as a cancel and resolves normally.
 */
export class FacebookLoginPlugin implements ScriptedPlugin {
  readonly id = 'FacebookLogin';
  readonly pkg = '@capacitor-community/facebook-login';
  /** The account the customer logs in with, or undefined when they cancel. */
  account?: Account;
  /**
   * Keeps the account that logged in, so assigning another `account` later doesn't change the
   * profile until the next login.
   */
  private session?: { id: string; token: string; account: Account; permissions: string[] };

  constructor(private readonly vouch: Vouch) {}

  async answer(call: NativeCall): Promise<unknown> {
    switch (call.methodName) {
      case 'login': {
        const permissions = call.options['permissions'];
        if (!Array.isArray(permissions)) throw new NativeError('Invalid permissions argument');
        // Returns before the session is touched, so a cancelled login leaves an earlier one in
        // force.
        if (!this.account) return { accessToken: null };
        // Awaited before the session is stored: if `vouch` rejects, the login rejects too and the
        // previous session stays.
        const { id, token } = await this.vouch('facebook', this.account);
        this.session = { id, token, account: this.account, permissions };
        return {
          accessToken: {
            applicationId: 'vidiro-facebook-app',
            declinedPermissions: [],
            expires: new Date(Date.now() + 3600_000).toISOString(),
            isExpired: false,
            lastRefresh: new Date().toISOString(),
            permissions,
            token,
            userId: id,
          },
          recentlyGrantedPermissions: permissions,
          recentlyDeniedPermissions: [],
        };
      }
      case 'getProfile': {
        const session = this.session;
        if (!session) {
          throw new NativeError(
            "You're not logged in. Call FacebookLogin.login() first to obtain an access token.",
          );
        }
        const fields = call.options['fields'];
        if (!Array.isArray(fields)) throw new NativeError("Can't handle fields");
        const profile: Record<string, unknown> = {
          id: session.id,
          name: session.account.name,
          email: session.account.email,
        };
        // Keeps the requested fields that the profile has. Asking for ['email', 'birthday'] gives
        // an object with `email` alone; the unknown name is dropped without an error.
        return Object.fromEntries(
          Object.entries(profile).filter(([field]) => fields.includes(field)),
        );
      }
      case 'logout':
        this.session = undefined;
        return undefined;
      case 'getCurrentAccessToken':
        // Logged out is a null `accessToken`, not a rejection, unlike `getProfile`.
        return {
          accessToken: this.session ? { token: this.session.token, userId: this.session.id } : null,
        };
      default:
        throw new NativeError(`FacebookLogin.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }
}
