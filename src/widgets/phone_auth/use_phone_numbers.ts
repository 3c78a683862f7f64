/*
 * Gives components the phone number data, at once if it is already loaded and otherwise by a
 * re-render when the load ends. A failed load is logged and the result stays null.
 */
import { useEffect, useState } from 'react';

import { logLine } from '../../log';
import { loadPhoneNumbers, phoneNumbersIfLoaded } from '../../platform/phone_numbers';
import type { PhoneNumbers } from '../../platform/phone_numbers/types';

/** The country data and number checks; null while they are still loading. */
export function usePhoneNumbers(): PhoneNumbers | null {
  // The function is passed uncalled, so React runs it for the first render only.
  const [data, setData] = useState<PhoneNumbers | null>(phoneNumbersIfLoaded);
  useEffect(() => {
    if (data) return;
    let current = true;
    loadPhoneNumbers().then(
      (loaded) => {
        if (current) setData(loaded);
      },
      (error: unknown) => logLine(`The country list could not be loaded: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [data]);
  return data;
}
