import { Injectable, inject } from '@angular/core';
import { LoginKind } from './session-keys';
import { TextStore } from './text-store';

/**
 * The bearer token and how the user signed in: written by sign-in and logout, read by the
 * request stage for every request. A user is signed in while the token is not empty.
 */
@Injectable({ providedIn: 'root' })
export class Credentials {
  private readonly texts = inject(TextStore);

  token(): string {
    return this.texts.get('tokenAuthDuziv');
  }

  kind(): string {
    return this.texts.get('typeloginDuziv');
  }

  /** A sign-in the server accepted: its token, and how the user signed in. */
  signedIn(token: string, kind: LoginKind): void {
    this.texts.set('tokenAuthDuziv', token);
    this.texts.set('typeloginDuziv', kind);
  }

  /** A provider's sign-in step, before the server has accepted it. */
  setKind(kind: LoginKind): void {
    this.texts.set('typeloginDuziv', kind);
  }

  clear(): void {
    this.texts.set('tokenAuthDuziv', '');
    this.texts.set('typeloginDuziv', '');
  }
}
