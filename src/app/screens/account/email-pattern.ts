import { ValidatorFn, Validators } from '@angular/forms';

/**
 * The whole value: name characters, "@", a host word, exactly one separator of any kind
 * but a line break, then host characters.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9.-]+$/;

/** A rule of a field: its validator, the error key it sets, and the message registration shows. */
export type FieldRule = readonly [ValidatorFn, string, string];

/** The e-mail rules of every account screen. */
export const EMAIL_RULES: readonly FieldRule[] = [
  [Validators.required, 'required', 'Please enter email'],
  [Validators.minLength(4), 'minlength', 'Minimum of characters 4'],
  [Validators.pattern(EMAIL_PATTERN), 'pattern', 'This email not valid'],
];

export const EMAIL_VALIDATORS: ValidatorFn[] = EMAIL_RULES.map(([validator]) => validator);
