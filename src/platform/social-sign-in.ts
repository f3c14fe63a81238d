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

/**
 * Facebook Login and Google Sign-In. Every operation rejects when the provider does not
 * complete it (also when the user breaks it off). Provided where first asked for, not at start.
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
