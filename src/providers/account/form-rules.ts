import { AbstractControl, ValidatorFn, Validators } from '@angular/forms';

/** Ten ASCII digits and nothing else: no blanks, no +91 or 0 prefix. */
export const MOBILE_PATTERN = /^[0-9]{10}$/;

/** Local part, at sign, domain, dot, and a top-level name of 2 to 64 letters. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,64}$/;

/**
 * Rules of the mobile number entry. `Validators.pattern` skips an empty value,
 * so an empty entry only ever reports `required`.
 */
export const mobileRules: ValidatorFn[] = [Validators.required, Validators.pattern(MOBILE_PATTERN)];

/** An optional e-mail: empty passes, anything else must follow the pattern. */
export const emailRule: ValidatorFn = Validators.pattern(EMAIL_PATTERN);

/** The one error line a mobile entry shows, or null. */
export function mobileError(control: AbstractControl): 'required' | 'pattern' | null {
  if (control.hasError('required')) return 'required';
  if (control.hasError('pattern')) return 'pattern';
  return null;
}
