import { Injectable, inject } from '@angular/core';
import { Decoder, Fields, asFields, asNumber, asText, ignored } from '../backend/decode';
import { FormFields, text, whenGiven } from '../backend/form-body';
import { ServerClient, Verdict } from '../backend/server-client';
import { FacebookProfile, GoogleProfile, SignedIn } from './social-profile';

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
  city_id: number;
  /** "yyyy-MM-dd". */
  birth_date?: string;
}

export interface RegisterResult {
  id: number;
  status: true;
}

export interface LoginResult {
  id: number;
  email: string;
  name: string;
  city_id?: number;
}

export interface SocialLoginResult {
  id: number;
  city_id?: number;
  phone?: string;
  status: true;
}

/** An account the server signed in, with the token that signs the next requests. */
export interface SignedInAccount<T> {
  token: string;
  account: T;
}

/** Registration, sign-in, sign-out and password recovery with the server. */
@Injectable({ providedIn: 'root' })
export class SignInClient {
  private readonly server = inject(ServerClient);

  register(registration: Registration): Promise<Verdict<SignedInAccount<RegisterResult>>> {
    const fields: FormFields = [
      ['name', registration.name],
      ['email', registration.email],
      ['phone', registration.phone],
      ['password', registration.password],
      ['city_id', text(registration.city_id)],
    ];
    whenGiven(fields, 'birth_date', registration.birth_date);
    return this.server.verdict(
      'POST',
      'client/auth/register',
      fields,
      signedIn((data) => ({ id: asNumber(data['id']) ?? 0, status: true })),
    );
  }

  signIn(credentials: {
    email: string;
    password: string;
  }): Promise<Verdict<SignedInAccount<LoginResult>>> {
    const fields: FormFields = [
      ['email', credentials.email],
      ['password', credentials.password],
    ];
    return this.server.verdict(
      'POST',
      'client/auth/gettoken',
      fields,
      signedIn((data) => ({
        id: asNumber(data['id']) ?? 0,
        email: asText(data['email']) ?? '',
        name: asText(data['name']) ?? '',
        city_id: asNumber(data['city_id']),
      })),
    );
  }

  signInWithFacebook(
    profile: SignedIn<FacebookProfile>,
  ): Promise<Verdict<SignedInAccount<SocialLoginResult>>> {
    const fields: FormFields = [
      ['name', profile.name],
      ['email', profile.email],
      ['fb_id', profile.fb_id],
    ];
    whenGiven(fields, 'assertion', profile.assertion);
    return this.server.verdict('POST', 'client/auth/loginfb', fields, signedIn(socialAccount));
  }

  signInWithGoogle(
    profile: SignedIn<GoogleProfile>,
  ): Promise<Verdict<SignedInAccount<SocialLoginResult>>> {
    const fields: FormFields = [
      ['name', profile.name],
      ['email', profile.email],
      ['google_id', profile.google_id],
    ];
    whenGiven(fields, 'assertion', profile.assertion);
    return this.server.verdict('POST', 'client/auth/logingoogle', fields, signedIn(socialAccount));
  }

  /** Tells the server that a session ends; its outcome does not matter. */
  async signOut(token: string): Promise<void> {
    await this.server.exchange('POST', 'client/auth/logout', [], { token });
  }

  /** Asks the server to e-mail a link for a new password; on success `msg` tells the user. */
  requestPasswordReset(email: string): Promise<Verdict<unknown>> {
    return this.server.verdict('POST', 'client/auth/password/email', [['email', email]], ignored);
  }
}

/** The `data` of a sign-in answer: it must carry a token, or nobody is signed in. */
function signedIn<T>(account: (data: Fields) => T): Decoder<SignedInAccount<T>> {
  return (value) => {
    const data = asFields(value);
    const token = asText(data?.['token']);
    return data && token ? { token, account: account(data) } : undefined;
  };
}

function socialAccount(data: Fields): SocialLoginResult {
  return {
    id: asNumber(data['id']) ?? 0,
    city_id: asNumber(data['city_id']),
    phone: asText(data['phone']),
    status: true,
  };
}
