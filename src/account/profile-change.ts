import { ProfileChange } from './account-client';
import { isoDate } from './date-wheel/date-wheel';
import { City } from './location-tree';

/**
 * The values a profile or city completion sends: the given ones, the chosen city's id and the
 * birth date ("yyyy-MM-dd") when one is set; none of them empty.
 */
export function profileChange(values: {
  name?: string;
  email?: string;
  phone: string;
  date: string;
  city: City | undefined;
}): ProfileChange {
  const change: ProfileChange = {
    name: values.name,
    email: values.email,
    phone: values.phone,
    city_id: values.city?.id,
    birth_date: isoDate(values.date),
  };
  return Object.fromEntries(
    Object.entries(change).filter(([, value]) => value !== undefined && value !== ''),
  ) as ProfileChange;
}
