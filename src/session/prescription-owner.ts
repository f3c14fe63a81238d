import { UserProfile } from '../shared/records/user-profile';

/**
 * The customer an unsent prescription kept on the phone belongs to: the `id` of the signed-in
 * profile, as text. A profile without an `id` (none stored, or one only half written during a
 * social sign-in) names nobody.
 */
export function prescriptionOwner(profile: UserProfile | '' | undefined): string | undefined {
  return profile && profile.id !== undefined ? String(profile.id) : undefined;
}

/** Whether a stored record is a kept prescription that is not `owner`'s. */
export function ownedByAnother(record: unknown, owner: string): boolean {
  return typeof record === 'object' && record !== null && Reflect.get(record, 'owner') !== owner;
}
