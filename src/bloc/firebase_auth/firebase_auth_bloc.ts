import { logLine } from '../../log';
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

/** Where the exchange takes the identity provider's current ID token from. */
export interface IdTokenSource {
  currentIdToken(): Promise<string | null>;
}

const NO_TOKENS: IdTokenSource = { currentIdToken: async () => null };

/**
 * Exchanges an identity-provider user for the app's own user record at the backend. The
 * provider's current ID token goes with it, so the backend can check who is signing in.
 */
export class FirebaseAuthBloc extends EventStateMachine<FirebaseAuthEvent, FirebaseAuthState> {
  static readonly kind = 'FirebaseAuthBloc';

  constructor(
    readonly repository: Repository,
    private readonly idTokens: IdTokenSource = NO_TOKENS,
  ) {
    super(new FirebaseAuthIsNotStartState());
  }

  /** The token, or empty when there is none (the backend then refuses the exchange). */
  private async currentIdToken(): Promise<string> {
    try {
      return (await this.idTokens.currentIdToken()) ?? '';
    } catch (error) {
      logLine(`No ID token for the sign-in: ${String(error)}`);
      return '';
    }
  }

  protected async handleEvent(event: FirebaseAuthEvent, emit: (state: FirebaseAuthState) => void) {
    if (event instanceof FirebaseAuthStarted) {
      emit(new FirebaseAuthStartedState());
    } else if (event instanceof FirebaseAuthNotStarted) {
      emit(new FirebaseAuthIsNotStartState());
    } else if (event instanceof FirebaseAuthCompleting) {
      const idToken = await this.currentIdToken();
      const user = await this.repository.getFirebaseAuthUser(
        event.email,
        event.phone,
        event.uid,
        idToken,
      );
      emit(new FirebaseAuthStateCompleted(user, user === null && this.repository.lastGotNoReply));
    }
    // FirebaseAuthFailed changes nothing.
  }
}
