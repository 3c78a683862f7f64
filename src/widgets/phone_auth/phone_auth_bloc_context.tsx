import { createContext, useContext } from 'react';

import type { PhoneAuthBloc } from '../../bloc/phone_auth/phone_auth_bloc';

const PhoneAuthBlocContext = createContext<PhoneAuthBloc | null>(null);

/** Offers the phone sign-in screen's own machine to the pieces below it. */
export const PhoneAuthBlocProvider = PhoneAuthBlocContext.Provider;

/** The nearest phone sign-in machine: the screen's own. */
export function usePhoneAuthBloc(): PhoneAuthBloc {
  const bloc = useContext(PhoneAuthBlocContext);
  if (!bloc) throw new Error('usePhoneAuthBloc() needs a PhoneAuthBlocProvider above it.');
  return bloc;
}
