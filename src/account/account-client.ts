import { Injectable, inject } from '@angular/core';
import { ignored } from '../backend/decode';
import { Outcome } from '../backend/envelope';
import { FormFields, whenGiven } from '../backend/form-body';
import { ServerClient } from '../backend/server-client';
import { Country, decodeLocationTree } from './location-tree';
import { UserProfile, decodeUserProfile } from '../shared/records/user-profile';

/**
 * A field left out, undefined or empty is not sent, so this type cannot ask for a stored value to
 * be emptied.
 */
export interface ProfileChange {
  email?: string;
  phone?: string;
  name?: string;
  city_id?: number;
  /** "yyyy-MM-dd". */
  birth_date?: string;
}

export interface PasswordChange {
  password_actual: string;
  password_new: string;
  password_confirmation: string;
}

export interface BillingData {
  nit: string;
  social_reason: string;
}

/** The signed-in user's account data and the places an account can belong to. */
@Injectable({ providedIn: 'root' })
export class AccountClient {
  private readonly server = inject(ServerClient);

  loadProfile(): Promise<Outcome<UserProfile>> {
    return this.server.envelope('GET', 'client/auth/data', null, decodeUserProfile);
  }

  /** Sends only the values given. */
  changeProfile(change: ProfileChange): Promise<Outcome<unknown>> {
    // `whenGiven` adds to this list in call order, and that becomes the order in the body: phone
    // '70012345' and city_id 5 give phone=70012345&city_id=5.
    const fields: FormFields = [];
    whenGiven(fields, 'email', change.email);
    whenGiven(fields, 'phone', change.phone);
    whenGiven(fields, 'name', change.name);
    whenGiven(fields, 'city_id', change.city_id);
    whenGiven(fields, 'birth_date', change.birth_date);
    return this.server.envelope('PUT', 'client/auth/data/change', fields, ignored);
  }

  changePassword(change: PasswordChange): Promise<Outcome<unknown>> {
    // Listed directly instead of through `whenGiven`, so an empty value still travels: '' is sent
    // as password_actual= and the three fields are present every time.
    const fields: FormFields = [
      ['password_actual', change.password_actual],
      ['password_new', change.password_new],
      ['password_confirmation', change.password_confirmation],
    ];
    return this.server.envelope('PUT', 'client/auth/password/change', fields, ignored);
  }

  changeBillingData(billing: BillingData): Promise<Outcome<unknown>> {
    const fields: FormFields = [
      ['nit', billing.nit],
      ['social_reason', billing.social_reason],
    ];
    return this.server.envelope('PUT', 'client/auth/data/billing', fields, ignored);
  }

  /** The countries with their regions and cities. */
  loadLocations(): Promise<Outcome<Country[]>> {
    return this.server.envelope('GET', 'client/vendor/locations', null, decodeLocationTree);
  }
}
