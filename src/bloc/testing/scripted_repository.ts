import type { AuthUser } from '../../models/auth_user';
import type { Repository } from '../../server/repository';

/** One backend call the machine made, answered when the test says so. */
export interface ScriptedCall {
  readonly operation: 'getLoginAuthUser' | 'getRegistrationAuthUser' | 'getFirebaseAuthUser';
  readonly args: readonly unknown[];
  answer(user: AuthUser | null): void;
}

/**
 * The sign-in operations of the backend client, answered by the test: each call waits until
 * the test answers it, so tests can see calls overlap or follow one another.
 */
export class ScriptedRepository {
  readonly calls: ScriptedCall[] = [];
  /** Calls still waiting for their answer. */
  pending = 0;
  /** What the client says of its last call: whether it got no reply at all. */
  lastGotNoReply = false;

  getLoginAuthUser(email: unknown, password: unknown): Promise<AuthUser | null> {
    return this.call('getLoginAuthUser', [email, password]);
  }

  getRegistrationAuthUser(name: unknown, email: unknown, password: unknown) {
    return this.call('getRegistrationAuthUser', [name, email, password]);
  }

  getFirebaseAuthUser(email: unknown, phone: unknown, uid: unknown, idToken?: unknown) {
    return this.call('getFirebaseAuthUser', [email, phone, uid, idToken]);
  }

  /** Answers the oldest unanswered call. */
  answerNext(user: AuthUser | null): void {
    const call = this.calls.find((c) => !(c as { done?: boolean }).done);
    if (!call) throw new Error('No backend call is waiting.');
    call.answer(user);
  }

  asRepository(): Repository {
    return this as unknown as Repository;
  }

  private call(operation: ScriptedCall['operation'], args: unknown[]): Promise<AuthUser | null> {
    this.pending += 1;
    return new Promise((resolve) => {
      const call = {
        operation,
        args,
        done: false,
        answer: (user: AuthUser | null) => {
          if (call.done) throw new Error('Answered twice.');
          call.done = true;
          this.pending -= 1;
          resolve(user);
        },
      };
      this.calls.push(call);
    });
  }
}

/** Every state `bloc` emits from now on. */
export function recordStates<State>(bloc: {
  listen(listener: (state: State) => void): () => void;
}): State[] {
  const states: State[] = [];
  bloc.listen((state) => states.push(state));
  return states;
}

/** Lets queued promise steps run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
