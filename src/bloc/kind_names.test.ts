/*
 * Collects the exports of the event and state modules, keeps the concrete classes derived from
 * `Value`, and runs one check per class. The table is built from the modules themselves, so a
 * class newly exported from one of them is checked without being listed here.
 */
import * as login from './auth/login_event';
import * as loginStates from './auth/login_state';
import * as registration from './auth/registration_event';
import * as registrationStates from './auth/registration_state';
import * as firebase from './firebase_auth/firebase_auth_event';
import * as firebaseStates from './firebase_auth/firebase_auth_state';
import * as phone from './phone_auth/phone_auth_event';
import * as phoneStates from './phone_auth/phone_auth_state';
import { Value } from './value';

/**
 * `FirebaseAuthEvent`, for one, extends `Value` without a `kind`, so the check would fail on it.
 */
const abstractKinds = new Set([
  'LoginEvent',
  'LoginState',
  'RegistrationEvent',
  'RegistrationState',
  'FirebaseAuthEvent',
  'FirebaseAuthState',
  'PhoneAuthEvent',
  'PhoneAuthState',
]);

// Debug lines name events and states by `kind`: class names are mangled in release bundles.
const kinds = Object.entries({
  ...login,
  ...loginStates,
  ...registration,
  ...registrationStates,
  ...firebase,
  ...firebaseStates,
  ...phone,
  ...phoneStates,
}).filter(
  ([name, value]) =>
    typeof value === 'function' && value.prototype instanceof Value && !abstractKinds.has(name),
);

it.each(kinds)('%s declares its own kind name', (name, kind) => {
  // Statics are inherited, so a plain read could find a parent's `kind`; the class must own the
  // property.
  expect(Object.prototype.hasOwnProperty.call(kind, 'kind')).toBe(true);
  expect((kind as unknown as { kind: string }).kind).toBe(name);
});
