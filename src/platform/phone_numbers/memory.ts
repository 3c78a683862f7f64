/**
 * The country data and number checks for tests: the same data, there from the start
 * (jest runs no dynamic imports). Use with
 * `jest.mock('…/platform/phone_numbers', () => require('…/platform/phone_numbers/memory'))`.
 */
import { phoneNumbers } from './data';
import type { PhoneNumbers } from './types';

export type { Country, PhoneNumbers } from './types';

export function phoneNumbersIfLoaded(): PhoneNumbers | null {
  return phoneNumbers;
}

export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  return Promise.resolve(phoneNumbers);
}
