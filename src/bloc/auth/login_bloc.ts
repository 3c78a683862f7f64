/*
 * Answers each login event with one new state, starting from `LoginIsNotStartState`. The started
 * and failed events map straight to their states; only `LoginCompleting` waits for the repository
 * before it emits.
 */
import type { Repository } from '../../server/repository';
import { EventStateMachine } from '../event_state_machine';
import {
  LoginCompleting,
  LoginCompletingFailed,
  LoginCompletingStarted,
  type LoginEvent,
} from './login_event';
import {
  LoginCompletingFailedState,
  LoginCompletingStartedState,
  LoginCompletingStateCompleted,
  LoginIsNotStartState,
  type LoginState,
} from './login_state';

/** E-mail sign-in: checks an address and password at the backend and reports its answer. */
export class LoginBloc extends EventStateMachine<LoginEvent, LoginState> {
  static readonly kind = 'LoginBloc';

  constructor(readonly repository: Repository) {
    super(new LoginIsNotStartState());
  }

  protected async handleEvent(event: LoginEvent, emit: (state: LoginState) => void) {
    if (event instanceof LoginCompletingStarted) {
      emit(new LoginCompletingStartedState());
    } else if (event instanceof LoginCompleting) {
      const user = await this.repository.getLoginAuthUser(event.email, event.password);
      // A null user alone does not say why sign-in failed; the second argument is true only when
      // the repository also reports no reply. The flag is read after the await, once this call has
      // ended.
      emit(
        new LoginCompletingStateCompleted(user, user === null && this.repository.lastGotNoReply),
      );
    } else if (event instanceof LoginCompletingFailed) {
      emit(new LoginCompletingFailedState());
    }
  }
}
