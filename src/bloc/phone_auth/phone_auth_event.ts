import type { IdentityUser } from '../../platform/identity/types';
import { Value } from '../value';

/** The events of `PhoneAuthBloc`. */
export abstract class PhoneAuthEvent extends Value {}

/** Ask for a code: the calling code followed by the number. */
export class SendOtpEvent extends PhoneAuthEvent {
  static readonly kind = 'SendOtpEvent';

  constructor(readonly phoneNumber: string) {
    super();
  }
}

/** The verification flow reports that the code was sent. */
export class OtpSendEvent extends PhoneAuthEvent {
  static readonly kind = 'OtpSendEvent';
}

/** Submit a code; null when none was confirmed. */
export class VerifyOtpEvent extends PhoneAuthEvent {
  static readonly kind = 'VerifyOtpEvent';

  constructor(readonly otp: string | null) {
    super();
  }

  protected override secretFields(): readonly string[] {
    return ['otp'];
  }
}

/** The verification flow signed the user in without a typed code. */
export class LoginCompleteEvent extends PhoneAuthEvent {
  static readonly kind = 'LoginCompleteEvent';

  constructor(readonly user: IdentityUser | null) {
    super();
  }
}

/** The verification flow failed with this message. */
export class LoginExceptionEvent extends PhoneAuthEvent {
  static readonly kind = 'LoginExceptionEvent';

  constructor(readonly message: string) {
    super();
  }
}
