import type { AuthUser } from '../../models/auth_user';
import { Value } from '../value';

/** The states of `RegistrationBloc`. */
export abstract class RegistrationState extends Value {}

/** Nothing has been tried yet. */
export class RegistrationIsNotStartState extends RegistrationState {
  static readonly kind = 'RegistrationIsNotStartState';
}

/** An attempt is running. */
export class RegistrationStartedState extends RegistrationState {
  static readonly kind = 'RegistrationStartedState';

  readonly inProgress = true;
}

/**
 * The attempt is over: the backend's user, or null when it gave none; `noReply` when that
 * was because the backend gave no reply at all.
 */
export class RegistrationStateCompleted extends RegistrationState {
  static readonly kind = 'RegistrationStateCompleted';

  constructor(
    readonly user: AuthUser | null,
    readonly noReply = false,
  ) {
    super();
  }
}

/** The attempt ended without a user. */
export class RegistrationFailedState extends RegistrationState {
  static readonly kind = 'RegistrationFailedState';

  readonly inProgress = false;
}
