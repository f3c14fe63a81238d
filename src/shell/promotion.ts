import { Decoder, asFields, asPresentText, asText, compact } from '../backend/decode';

export interface Promotion {
  imgm: string;
  website?: string;
}

export const decodePromotion: Decoder<Promotion> = (value) => {
  const fields = asFields(value);
  const imgm = asText(fields?.['imgm']);
  if (imgm === undefined) return undefined;
  return compact({ imgm, website: asPresentText(fields?.['website']) });
};
