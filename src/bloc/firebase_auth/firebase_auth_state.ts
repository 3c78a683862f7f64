import type { AuthUser } from '../../models/auth_user';
import { Value } from '../value';

/** The states of `FirebaseAuthBloc`. */
export abstract class FirebaseAuthState extends Value {}

/** Nothing has been exchanged yet. */
export class FirebaseAuthIsNotStartState extends FirebaseAuthState {
  static readonly kind = 'FirebaseAuthIsNotStartState';
}

/** An exchange is running. */
export class FirebaseAuthStartedState extends FirebaseAuthState {
  static readonly kind = 'FirebaseAuthStartedState';

  readonly inProgress = true;
}

/**
 * The exchange is over: the backend's user, or null when it gave none; `noReply` when that
 * was because the backend gave no reply at all.
 */
export class FirebaseAuthStateCompleted extends FirebaseAuthState {
  static readonly kind = 'FirebaseAuthStateCompleted';

  constructor(
    readonly user: AuthUser | null,
    readonly noReply = false,
  ) {
    super();
  }
}
