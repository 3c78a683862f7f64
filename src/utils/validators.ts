/**
 * The input rules of the login, sign-up and password-reset forms. Each gives its message
 * text when the input is refused, or null when it is acceptable.
 */

// Matched at the start only: whatever follows the first letters of the last part is accepted.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const EMAIL_MESSAGE = 'valid email is required !';
export const PASSWORD_MESSAGE = 'minimum 6 character are required !';
export const NAME_MESSAGE = 'field is required!';

const PASSWORD_MIN_LENGTH = 6;

export function validateEmail(value: string | null | undefined): string | null {
  return EMAIL.test(value ?? '') ? null : EMAIL_MESSAGE;
}

export function validatePassword(value: string | null | undefined): string | null {
  return Array.from(value ?? '').length >= PASSWORD_MIN_LENGTH ? null : PASSWORD_MESSAGE;
}

export function validateName(value: string | null | undefined): string | null {
  return (value ?? '').length > 0 ? null : NAME_MESSAGE;
}
