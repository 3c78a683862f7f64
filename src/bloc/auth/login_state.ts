import type { AuthUser } from '../../models/auth_user';
import { Value } from '../value';

/** The states of `LoginBloc`. */
export abstract class LoginState extends Value {}

/** Nothing has been tried yet. */
export class LoginIsNotStartState extends LoginState {}

/** An attempt is running. */
export class LoginCompletingStartedState extends LoginState {
  readonly inProgress = true;
}

/** The backend has answered: its user, or null when it gave none. */
export class LoginCompletingStateCompleted extends LoginState {
  constructor(readonly user: AuthUser | null) {
    super();
  }
}

/** The attempt ended without a user. */
export class LoginCompletingFailedState extends LoginState {
  readonly inProgress = false;
}
