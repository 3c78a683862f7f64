import type { AuthUser } from '../../models/auth_user';
import { Value } from '../value';

/** The events of `RegistrationBloc`. */
export abstract class RegistrationEvent extends Value {}

/** An attempt begins. */
export class RegistrationStarted extends RegistrationEvent {
  static readonly kind = 'RegistrationStarted';
}

/** The account to create: `user` carries only `name` and `email`. */
export class RegistrationCompleting extends RegistrationEvent {
  static readonly kind = 'RegistrationCompleting';

  constructor(
    readonly user: AuthUser,
    readonly password: string,
  ) {
    super();
  }

  protected override secretFields(): readonly string[] {
    return ['password'];
  }
}

/** The backend answered without a user. */
export class RegistrationFailed extends RegistrationEvent {
  static readonly kind = 'RegistrationFailed';
}
