import { Decoder, asFields, asPresentText, asText, compact } from '../backend/decode';
import { isWebAddress } from '../platform/web-address';

export interface Promotion {
  imgm: string;
  website?: string;
}

export const decodePromotion: Decoder<Promotion> = (value) => {
  const fields = asFields(value);
  const imgm = asText(fields?.['imgm']);
  if (imgm === undefined) return undefined;
  const website = asPresentText(fields?.['website']);
  // Only a web page is offered; any other scheme from the server is dropped.
  return compact({ imgm, website: isWebAddress(website) ? website : undefined });
};
