import { Signal, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
} from '@angular/forms';

export const REQUIRED_MESSAGE = ' Este dato es obligatorio ';
export const EMAIL_MESSAGE = ' Ingrese un correo electrónico válido ';
export const PHONE_MESSAGE = ' El teléfono debe tener al menos 8 dígitos ';
export const CITY_MESSAGE = ' Seleccione una Ciudad ';
export const PASSWORD_LENGTH_MESSAGE = ' La contraseña debe tener al menos 8 caracteres. ';

/** A valid e-mail address as the HTML Standard defines it for `<input type="email">`. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** An empty value is left to `Validators.required`. */
export const emailAddress: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = control.value;
  return typeof value === 'string' && value !== '' && !EMAIL.test(value) ? { email: true } : null;
};

/** The messages of an e-mail field checked with `Validators.required` and `emailAddress`. */
export const EMAIL_MESSAGES = { required: REQUIRED_MESSAGE, email: EMAIL_MESSAGE };

/** Digits only, at least `length` of them; an empty value is left to `Validators.required`. */
export function digitsAtLeast(length: number): ValidatorFn {
  const pattern = new RegExp(`^\\d{${length},}$`);
  return (control) => {
    const value = control.value;
    return typeof value === 'string' && value !== '' && !pattern.test(value)
      ? { digits: true }
      : null;
  };
}

/**
 * The message under a field: the one of its first broken rule, shown once the field was
 * touched or the form was submitted while invalid.
 */
export function fieldMessage(
  control: AbstractControl,
  submittedInvalid: boolean,
  messages: Readonly<Record<string, string>>,
): string | undefined {
  if (!control.invalid || !(control.touched || submittedInvalid)) return undefined;
  const broken = Object.keys(messages).find((rule) => control.hasError(rule));
  return broken === undefined ? undefined : messages[broken];
}

/** A text control that resets to its start value rather than to null. */
export function textControl(value = '', ...validators: ValidatorFn[]): FormControl<string> {
  return new FormControl(value, { nonNullable: true, validators });
}

/** The latest year of birth a customer may give: fifteen years back. */
export function latestBirthYear(today = new Date()): number {
  return today.getFullYear() - 15;
}

/**
 * One signal per field of `form` with the message to show under it (see `fieldMessage`), kept
 * current by the form's own events. Call it where `inject` works (a field initializer).
 */
export function fieldMessages<C extends Record<string, AbstractControl>, K extends keyof C>(
  form: FormGroup<C>,
  submittedInvalid: Signal<boolean>,
  rules: Readonly<Record<K, Readonly<Record<string, string>>>>,
): Readonly<Record<K, Signal<string | undefined>>> {
  const events = toSignal(form.events);
  const controls = form.controls as C;
  const entries = (Object.keys(rules) as K[]).map((field) => {
    const message = computed(() => {
      events();
      return fieldMessage(controls[field], submittedInvalid(), rules[field]);
    });
    return [field, message] as const;
  });
  return Object.fromEntries(entries) as Record<K, Signal<string | undefined>>;
}
