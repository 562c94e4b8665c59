/*
 * Runs the mobile and e-mail rules through real form controls, as a form would use them. The
 * mobile cases check both the error line chosen by mobileError and the control's own validity,
 * while the e-mail cases separate accepted values from refused ones and probe the length limit of
 * the last part.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { emailRule, mobileError, mobileRules } from './form-rules';

// The pattern is anchored and lists ASCII digits only, so full-width digits fail, as does a
// trailing line break: without the m flag, $ matches only at the very end.
describe('mobile number rule', () => {
  it.each([
    ['', 'required'],
    ['9876543210', null],
    ['0123456789', null],
    ['98765 43210', 'pattern'],
    [' 9876543210', 'pattern'],
    ['+919876543210', 'pattern'],
    ['919876543210', 'pattern'],
    ['987654321', 'pattern'],
    ['98765432101', 'pattern'],
    ['98765abc10', 'pattern'],
    ['９８７６５４３２１０', 'pattern'],
    ['9876543210\n', 'pattern'],
  ])('%j gives %s', (value, error) => {
    const control = new FormControl(value, { validators: mobileRules });
    expect(mobileError(control)).toBe(error);
    // Ties the two together: no error line exactly when the control is valid.
    expect(control.valid).toBe(error === null);
  });

  it('never reports both lines for an empty entry', () => {
    const control = new FormControl('', { validators: mobileRules });
    expect(control.hasError('required')).toBe(true);
    expect(control.hasError('pattern')).toBe(false);
  });
});

// The empty string is among the accepted values because the entry is optional and
// Validators.pattern skips empty input.
describe('e-mail rule', () => {
  it.each([
    '',
    'asha@example.in',
    'asha.rao+groceries@mail.example.co.in',
    'a_b%c-d@sub-domain.example.com',
    'ASHA@EXAMPLE.IN',
    'x@y.io',
  ])('accepts %j', (value) => {
    expect(new FormControl(value, { validators: emailRule }).valid).toBe(true);
  });

  it.each([
    'asha',
    'asha@example',
    'asha@example.i',
    'asha@example.c0m',
    'asha@example.in1',
    '@example.in',
    'asha@.in',
    'asha rao@example.in',
    'asha@exa mple.in',
    'asha@@example.in',
    'asha@example.in ',
    'asha!@example.in',
    'asha@example.' + 'a'.repeat(65),
  ])('refuses %j', (value) => {
    // Checks for the pattern error by name, so a refusal for another reason would not pass.
    expect(new FormControl(value, { validators: emailRule }).hasError('pattern')).toBe(true);
  });

  // The upper edge of the allowed 2 to 64 letters; the refused list holds the same address with
  // 65.
  it('accepts a last part of exactly 64 letters', () => {
    expect(new FormControl('asha@example.' + 'a'.repeat(64), { validators: emailRule }).valid).toBe(
      true,
    );
  });
});
