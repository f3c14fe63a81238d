import { Decoder, asFields, asNumber, asPresentText, asText, compact } from '../../backend/decode';

/** One saved address, as the server lists it. */
export interface UserAddress {
  id: number | string;
  address: string;
  floor?: string;
  apartment?: string;
  entry?: string;
  lat?: number;
  lng?: number;
}

export const decodeUserAddress: Decoder<UserAddress> = (value) => {
  const fields = asFields(value);
  const id = fields?.['id'];
  const address = asText(fields?.['address']);
  const lat = asNumber(fields?.['lat']);
  const lng = asNumber(fields?.['lng']);
  if ((typeof id !== 'number' && typeof id !== 'string') || address === undefined) return undefined;
  return compact({
    id,
    address,
    floor: asPresentText(fields?.['floor']),
    apartment: asPresentText(fields?.['apartment']),
    entry: asPresentText(fields?.['entry']),
    lat,
    lng,
  });
};

/** The address text, then floor and apartment, each only when present. */
export function shortAddressLine(address: UserAddress): string {
  return addressLine(address, false);
}

/** The short line followed by the additional information, when present. */
export function fullAddressLine(address: UserAddress): string {
  return addressLine(address, true);
}

function addressLine(address: UserAddress, withEntry: boolean): string {
  const segments = [
    address.floor ? `, Piso: ${address.floor}` : '',
    address.apartment ? `, Apartamento: ${address.apartment}` : '',
    withEntry && address.entry ? `, ${address.entry}` : '',
  ].join('');
  return segments ? `${address.address} ${segments}` : address.address;
}
