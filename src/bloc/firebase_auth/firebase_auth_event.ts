import { Value } from '../value';

/** The events of `FirebaseAuthBloc`. */
export abstract class FirebaseAuthEvent extends Value {}

/** An exchange begins. */
export class FirebaseAuthStarted extends FirebaseAuthEvent {}

/** Back to the initial state. */
export class FirebaseAuthNotStarted extends FirebaseAuthEvent {}

/** The identity provider's user to exchange for the app's own user record. */
export class FirebaseAuthCompleting extends FirebaseAuthEvent {
  constructor(
    readonly uid: string,
    readonly email: string | null,
    readonly phone: string | null,
  ) {
    super();
  }
}

/** The backend answered without a user. */
export class FirebaseAuthFailed extends FirebaseAuthEvent {}
