import type { Repository } from '../../server/repository';
import { EventStateMachine } from '../event_state_machine';
import {
  FirebaseAuthCompleting,
  type FirebaseAuthEvent,
  FirebaseAuthNotStarted,
  FirebaseAuthStarted,
} from './firebase_auth_event';
import {
  FirebaseAuthIsNotStartState,
  FirebaseAuthStartedState,
  type FirebaseAuthState,
  FirebaseAuthStateCompleted,
} from './firebase_auth_state';

/** Exchanges an identity-provider user for the app's own user record at the backend. */
export class FirebaseAuthBloc extends EventStateMachine<FirebaseAuthEvent, FirebaseAuthState> {
  static readonly kind = 'FirebaseAuthBloc';

  constructor(readonly repository: Repository) {
    super(new FirebaseAuthIsNotStartState());
  }

  protected async handleEvent(event: FirebaseAuthEvent, emit: (state: FirebaseAuthState) => void) {
    if (event instanceof FirebaseAuthStarted) {
      emit(new FirebaseAuthStartedState());
    } else if (event instanceof FirebaseAuthNotStarted) {
      emit(new FirebaseAuthIsNotStartState());
    } else if (event instanceof FirebaseAuthCompleting) {
      const user = await this.repository.getFirebaseAuthUser(event.email, event.phone, event.uid);
      emit(new FirebaseAuthStateCompleted(user));
    }
    // FirebaseAuthFailed changes nothing.
  }
}
