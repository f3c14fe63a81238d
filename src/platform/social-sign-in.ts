import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';
import { NativeSocialSignIn } from './native-social-sign-in';
import { WebSocialSignIn } from './web-social-sign-in';

/** What Facebook Login answers to a sign-in. */
export interface FacebookAuthorization {
  userID: string;
  /** The access token (or, in the sandbox, the signed assertion) that proves the sign-in. */
  token: string;
}

/** What Google Sign-In answers to a sign-in. */
export interface GoogleAccount {
  userId: string;
  email: string;
  displayName: string;
  /** The ID token (or, in the sandbox, the signed assertion) that proves the sign-in. */
  token: string;
}

/** The user broke the sign-in off: nothing went wrong, so nothing is reported. */
export class SignInCancelled extends Error {
  constructor() {
    super('Sign-in cancelled by the user');
    this.name = 'SignInCancelled';
  }
}

/**
 * Facebook Login and Google Sign-In. Every operation rejects when the provider does not
 * complete it; a Google sign-in the user breaks off rejects with `SignInCancelled`. Provided where first asked for, not at start.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeSocialSignIn() : new WebSocialSignIn()),
})
export abstract class SocialSignIn {
  abstract facebookLogin(permissions: string[]): Promise<FacebookAuthorization>;
  /** A call to the graph interface, answering its JSON fields. */
  abstract facebookGraph(path: string, permissions: string[]): Promise<Record<string, unknown>>;
  abstract facebookLogout(): Promise<void>;
  abstract googleDisconnect(): Promise<void>;
  abstract googleLogin(webClientId: string, offlineAccess: boolean): Promise<GoogleAccount>;
}
