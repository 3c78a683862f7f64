/**
 * Country data and phone-number checks. The data is large and only phone sign-in needs
 * it, so it is loaded on first use rather than with the first screen.
 */
import type { PhoneNumbers } from './types';

export type { Country, PhoneNumbers } from './types';

let loaded: PhoneNumbers | null = null;
let loading: Promise<PhoneNumbers> | null = null;

/** The data once it has been loaded in this run, else null. */
export function phoneNumbersIfLoaded(): PhoneNumbers | null {
  return loaded;
}

/** Loads the data (once; a failed load is tried again at the next call). */
export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./data').then(
    (module) => (loaded = module.phoneNumbers),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
