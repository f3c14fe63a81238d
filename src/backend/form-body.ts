/** An ordered list of form fields, serialised as `application/x-www-form-urlencoded`. */
export type FormFields = [name: string, value: string][];

export type FieldValue = string | number | boolean | null | undefined;

export function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fields).toString();
}

export function text(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Account operations leave a field out when it has no value or the value is empty. */
export function whenGiven(fields: FormFields, name: string, value: FieldValue): void {
  if (value !== undefined && value !== null && value !== '') fields.push([name, String(value)]);
}

/** The other operations also leave out false and the number 0. */
export function whenSet(fields: FormFields, name: string, value: FieldValue): void {
  if (value !== false && value !== 0) whenGiven(fields, name, value);
}

/** `name[0]`, `name[1]`, … for each element of a list; an absent list adds nothing. */
export function indexed(
  fields: FormFields,
  name: string,
  values: readonly FieldValue[] | undefined,
): void {
  values?.forEach((value, index) => fields.push([`${name}[${index}]`, text(value)]));
}
