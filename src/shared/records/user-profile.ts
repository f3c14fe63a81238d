import { Decoder, asFields, asNumber, asPresentText, asText, compact } from '../../backend/decode';

/** The user record: the session copy of the profile and the account data of the server. */
export interface UserProfile {
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  city_id?: number;
  birth_date?: string;
  fb_id?: string;
  google_id?: string;
  nit?: string;
  social_reason?: string;
}

export const decodeUserProfile: Decoder<UserProfile> = (value) => {
  const fields = asFields(value);
  if (!fields) return undefined;
  return compact({
    id: asNumber(fields['id']),
    name: asText(fields['name']),
    email: asText(fields['email']),
    phone: asPresentText(fields['phone']),
    city_id: asNumber(fields['city_id']),
    birth_date: asPresentText(fields['birth_date']),
    fb_id: asPresentText(fields['fb_id']),
    google_id: asPresentText(fields['google_id']),
    nit: asText(fields['nit']),
    social_reason: asText(fields['social_reason']),
  });
};

/** A profile counts only when it is present and has an `id`. */
export function isSignedInProfile(profile: UserProfile | undefined): profile is UserProfile & {
  id: number;
} {
  return profile?.id !== undefined;
}
