import { DOCUMENT, inject } from '@angular/core';
import { Settings } from '../backend/settings';
import { SignInCancelled } from './social-sign-in';
import type { FacebookAuthorization, GoogleAccount, SocialSignIn } from './social-sign-in';

/** What the identity provider vouches for, read from the assertion's payload. */
interface Vouched {
  provider: string;
  id: string;
  name: string;
  email: string;
}

/** The page of the app that hands the provider's answer back to this window. */
const RETURN_PAGE = 'assets/idp-return.html';

/** The message the return page posts to the window that opened the provider. */
interface ReturnMessage {
  type: 'vidiro-idp-return';
  state?: string;
  assertion?: string;
}

const POPUP_FEATURES = 'popup,width=480,height=640';
const CLOSED_CHECK_MS = 500;

/** Reads the payload part of a signed assertion ("payload.signature", both base64url). */
export function assertionPayload(assertion: string): Vouched | undefined {
  const [body] = assertion.split('.');
  if (!body) return undefined;
  try {
    const base64 = body.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof payload !== 'object' || payload === null) return undefined;
    const fields = payload as Record<string, unknown>;
    if (typeof fields['id'] !== 'string' || typeof fields['provider'] !== 'string')
      return undefined;
    return {
      provider: fields['provider'],
      id: fields['id'],
      name: typeof fields['name'] === 'string' ? fields['name'] : '',
      email: typeof fields['email'] === 'string' ? fields['email'] : '',
    };
  } catch {
    return undefined;
  }
}

/**
 * Facebook Login and Google Sign-In in the browser, through the sandbox server's identity
 * provider: its page opens in a popup window and answers, through the app's return page,
 * with a signed assertion that the server verifies at sign-in.
 */
export class WebSocialSignIn implements SocialSignIn {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly settings = inject(Settings);
  private facebookUser?: Vouched;

  async facebookLogin(): Promise<FacebookAuthorization> {
    const { assertion, vouched } = await this.signIn('facebook');
    this.facebookUser = vouched;
    return { userID: vouched.id, token: assertion };
  }

  /** Answers the fields of the user who signed in last, as the graph interface would. */
  async facebookGraph(path: string): Promise<Record<string, unknown>> {
    const user = this.facebookUser;
    if (!user || !path.startsWith(`/${user.id}/`)) throw new Error('No Facebook session');
    return { id: user.id, name: user.name, email: user.email };
  }

  async facebookLogout(): Promise<void> {
    this.facebookUser = undefined;
  }

  async googleDisconnect(): Promise<void> {
    // The identity page asks for the account every time: there is nothing to disconnect.
  }

  async googleLogin(): Promise<GoogleAccount> {
    const { assertion, vouched } = await this.signIn('google');
    return {
      userId: vouched.id,
      email: vouched.email,
      displayName: vouched.name,
      token: assertion,
    };
  }

  /** Opens the provider's page and waits for its answer; rejects when the window closes first. */
  private signIn(
    provider: 'facebook' | 'google',
  ): Promise<{ assertion: string; vouched: Vouched }> {
    const appOrigin = this.window.location.origin;
    const state = randomState();
    const address = new URL(`${this.settings.serverOrigin}/sandbox/idp/${provider}`);
    address.searchParams.set('redirect_uri', new URL(RETURN_PAGE, this.baseAddress()).href);
    address.searchParams.set('state', state);
    const popup = this.window.open(address.href, `vidiro-${provider}`, POPUP_FEATURES);
    if (!popup) return Promise.reject(new Error('The sign-in window could not be opened'));

    return new Promise((resolve, reject) => {
      const finish = () => {
        this.window.removeEventListener('message', receive);
        this.window.clearInterval(watch);
      };
      const receive = (event: MessageEvent) => {
        if (event.origin !== appOrigin || event.source !== popup) return;
        const message = event.data as Partial<ReturnMessage> | null;
        if (message?.type !== 'vidiro-idp-return' || message.state !== state) return;
        finish();
        popup.close();
        const vouched = message.assertion ? assertionPayload(message.assertion) : undefined;
        if (!message.assertion || !vouched || vouched.provider !== provider) {
          reject(new Error('The identity provider gave no valid answer'));
        } else {
          resolve({ assertion: message.assertion, vouched });
        }
      };
      const watch = this.window.setInterval(() => {
        if (popup.closed) {
          finish();
          reject(new SignInCancelled());
        }
      }, CLOSED_CHECK_MS);
      this.window.addEventListener('message', receive);
    });
  }

  /** The app's base address (where its assets are served from). */
  private baseAddress(): string {
    return this.window.document.baseURI;
  }
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
