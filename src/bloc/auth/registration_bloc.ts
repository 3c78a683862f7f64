/*
 * Turns sign-up events into states, one event at a time. The started and failed events map
 * straight to their states, and the completing event is the one that waits on the repository. A
 * null answer still gives the completed state; the failed state comes from a `RegistrationFailed`
 * event alone.
 */
import type { Repository } from '../../server/repository';
import { EventStateMachine } from '../event_state_machine';
import {
  RegistrationCompleting,
  type RegistrationEvent,
  RegistrationFailed,
  RegistrationStarted,
} from './registration_event';
import {
  RegistrationFailedState,
  RegistrationIsNotStartState,
  RegistrationStartedState,
  type RegistrationState,
  RegistrationStateCompleted,
} from './registration_state';

/** E-mail sign-up: creates an account at the backend and reports its answer. */
export class RegistrationBloc extends EventStateMachine<RegistrationEvent, RegistrationState> {
  static readonly kind = 'RegistrationBloc';

  constructor(readonly repository: Repository) {
    super(new RegistrationIsNotStartState());
  }

  protected async handleEvent(event: RegistrationEvent, emit: (state: RegistrationState) => void) {
    if (event instanceof RegistrationStarted) {
      emit(new RegistrationStartedState());
    } else if (event instanceof RegistrationCompleting) {
      const user = await this.repository.getRegistrationAuthUser(
        event.user.name,
        event.user.email,
        event.password,
      );
      // `lastGotNoReply` is consulted after a null answer only, so a state that carries a user has
      // `noReply` false.
      emit(new RegistrationStateCompleted(user, user === null && this.repository.lastGotNoReply));
    } else if (event instanceof RegistrationFailed) {
      emit(new RegistrationFailedState());
    }
  }
}
