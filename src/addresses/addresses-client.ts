import { Injectable, inject } from '@angular/core';
import { ignored, listOf } from '../backend/decode';
import { Outcome } from '../backend/envelope';
import { FormFields, text, whenSet } from '../backend/form-body';
import { ServerClient, pathValue } from '../backend/server-client';
import { UserAddress, decodeUserAddress } from '../shared/records/user-address';

export interface NewAddress {
  address: string;
  lat: number;
  lng: number;
  apartment?: string;
  floor?: string;
  entry?: string;
}

/** The user's saved delivery addresses. */
@Injectable({ providedIn: 'root' })
export class AddressesClient {
  private readonly server = inject(ServerClient);

  loadAddresses(): Promise<Outcome<UserAddress[]>> {
    return this.server.envelope('GET', 'client/addresses', null, listOf(decodeUserAddress));
  }

  /** On success the envelope's `id` is the new address's. */
  saveAddress(address: NewAddress): Promise<Outcome<unknown>> {
    // The order of the pairs is the order in the encoded body. The coordinates are turned into
    // text because form fields carry strings.
    const fields: FormFields = [
      ['address', address.address],
      ['lat', text(address.lat)],
      ['lng', text(address.lng)],
    ];
    // Optional texts that are undefined or empty are left out of the body.
    whenSet(fields, 'apartment', address.apartment);
    whenSet(fields, 'floor', address.floor);
    whenSet(fields, 'entry', address.entry);
    return this.server.envelope('POST', 'client/addresses', fields, ignored);
  }

  deleteAddress(addressId: number | string): Promise<Outcome<unknown>> {
    // The id travels in the query string, so the POST has an empty field list.
    const path = `client/addresses/delete?id=${pathValue(addressId)}`;
    return this.server.envelope('POST', path, [], ignored);
  }
}
