import { Value } from '../value';

/** The events of `FirebaseAuthBloc`. */
export abstract class FirebaseAuthEvent extends Value {}

/** An exchange begins. */
export class FirebaseAuthStarted extends FirebaseAuthEvent {
  static readonly kind = 'FirebaseAuthStarted';
}

/** Back to the initial state. */
export class FirebaseAuthNotStarted extends FirebaseAuthEvent {
  static readonly kind = 'FirebaseAuthNotStarted';
}

/** The identity provider's user to exchange for the app's own user record. */
export class FirebaseAuthCompleting extends FirebaseAuthEvent {
  static readonly kind = 'FirebaseAuthCompleting';

  constructor(
    readonly uid: string,
    readonly email: string | null,
    readonly phone: string | null,
  ) {
    super();
  }
}

/** The backend answered without a user. */
export class FirebaseAuthFailed extends FirebaseAuthEvent {
  static readonly kind = 'FirebaseAuthFailed';
}
