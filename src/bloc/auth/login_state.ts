import type { AuthUser } from '../../models/auth_user';
import { Value } from '../value';

/** The states of `LoginBloc`. */
export abstract class LoginState extends Value {}

/** Nothing has been tried yet. */
export class LoginIsNotStartState extends LoginState {
  static readonly kind = 'LoginIsNotStartState';
}

/** An attempt is running. */
export class LoginCompletingStartedState extends LoginState {
  static readonly kind = 'LoginCompletingStartedState';

  readonly inProgress = true;
}

/**
 * The attempt is over: the backend's user, or null when it gave none; `noReply` when that
 * was because the backend gave no reply at all.
 */
export class LoginCompletingStateCompleted extends LoginState {
  static readonly kind = 'LoginCompletingStateCompleted';

  constructor(
    readonly user: AuthUser | null,
    readonly noReply = false,
  ) {
    super();
  }
}

/** The attempt ended without a user. */
export class LoginCompletingFailedState extends LoginState {
  static readonly kind = 'LoginCompletingFailedState';

  readonly inProgress = false;
}
