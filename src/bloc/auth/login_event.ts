import { Value } from '../value';

/** The events of `LoginBloc`. */
export abstract class LoginEvent extends Value {}

/** An attempt begins. */
export class LoginCompletingStarted extends LoginEvent {
  static readonly kind = 'LoginCompletingStarted';
}

/** The credentials to check at the backend. */
export class LoginCompleting extends LoginEvent {
  static readonly kind = 'LoginCompleting';

  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  protected override secretFields(): readonly string[] {
    return ['password'];
  }
}

/** The backend answered without a user. */
export class LoginCompletingFailed extends LoginEvent {
  static readonly kind = 'LoginCompletingFailed';
}
