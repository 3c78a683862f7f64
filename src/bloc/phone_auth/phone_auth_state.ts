import type { IdentityUser } from '../../platform/identity/types';
import { Value } from '../value';

/** The states of `PhoneAuthBloc`. */
export abstract class PhoneAuthState extends Value {}

/** Ask for the number. */
export class InitialLoginState extends PhoneAuthState {
  static readonly kind = 'InitialLoginState';
}

/** Waiting for the provider. */
export class LoadingState extends PhoneAuthState {
  static readonly kind = 'LoadingState';
}

/** The code was sent; ask for it. */
export class OtpSentState extends PhoneAuthState {
  static readonly kind = 'OtpSentState';
}

/** Signed in at the provider (null when the provider gave no user). */
export class LoginCompleteState extends PhoneAuthState {
  static readonly kind = 'LoginCompleteState';

  constructor(readonly user: IdentityUser | null) {
    super();
  }
}

/** Verification failed. */
export class ExceptionState extends PhoneAuthState {
  static readonly kind = 'ExceptionState';

  constructor(readonly message: string) {
    super();
  }
}

export const INVALID_OTP_MESSAGE = 'Invalid otp!';

/** The code was refused. */
export class OtpExceptionState extends PhoneAuthState {
  static readonly kind = 'OtpExceptionState';

  readonly message = INVALID_OTP_MESSAGE;
}
