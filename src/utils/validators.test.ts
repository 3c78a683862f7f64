/*
 * Pins each form rule with tables of accepted and refused input, where null means accepted. The
 * messages are also compared with literal text, since a check against the imported constant would
 * still pass after a rewording.
 */
import {
  EMAIL_MESSAGE,
  NAME_MESSAGE,
  PASSWORD_MESSAGE,
  validateEmail,
  validateName,
  validatePassword,
} from './validators';

describe('validateEmail', () => {
  it.each([
    'ada@example.com',
    'ada.lovelace+zoom@example.com',
    'ada@example.c0m',
    'a,b/c@example.org',
    'ADA@EXAMPLE.COM',
    // Only the start has to match: anything after the first letters of the last part goes.
    'ada@example.com trailing words',
    'ada@example.co.uk',
  ])('accepts %j', (email) => {
    expect(validateEmail(email)).toBeNull();
  });

  // The domain part takes letters and digits only, so a hyphen fails, and the last part has to
  // start with a letter, so `.1com` fails. Null is tested as an empty string.
  it.each([
    'ada@examplecom',
    '@example.com',
    'ada lovelace@example.com',
    'ada@my-host.com',
    'ada@example.1com',
    ' ada@example.com',
    'ada@.com',
    '',
    null,
  ])('refuses %j', (email) => {
    expect(validateEmail(email)).toBe(EMAIL_MESSAGE);
  });

  it('gives the exact message', () => {
    expect(validateEmail('x')).toBe('valid email is required !');
  });
});

describe('password rule', () => {
  // Length alone counts and nothing is trimmed: six spaces pass, five do not.
  it.each([
    ['12345', PASSWORD_MESSAGE],
    ['123456', null],
    ['      ', null],
    ['     ', PASSWORD_MESSAGE],
    ['', PASSWORD_MESSAGE],
  ])('%j gives %j', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });

  it('gives the exact message', () => {
    expect(validatePassword('')).toBe('minimum 6 character are required !');
  });
});

describe('name rule', () => {
  it.each([
    [' ', null],
    ['Ada', null],
    ['', 'field is required!'],
    [null, NAME_MESSAGE],
  ])('%j gives %j', (name, message) => {
    expect(validateName(name)).toBe(message);
  });
});
