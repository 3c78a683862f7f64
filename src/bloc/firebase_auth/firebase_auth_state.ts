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

/** The backend has answered: its user, or null when it gave none. */
export class FirebaseAuthStateCompleted extends FirebaseAuthState {
  static readonly kind = 'FirebaseAuthStateCompleted';

  constructor(readonly user: AuthUser | null) {
    super();
  }
}
