/*
 * Runs one set of scenarios against three sign-in state machines, using a table whose rows supply
 * a factory, the events to add, and the states and backend call to expect. A scenario adds events,
 * lets promise steps run with `settle`, answers the waiting call through `ScriptedRepository`,
 * then awaits `whenIdle` before comparing states. The order matters: `answerNext` throws when no
 * call is waiting, so `settle` must come between adding a Completing event and answering it. The
 * tests after the table cover `FirebaseAuthBloc` alone: its return to the initial state and the ID
 * token it sends.
 */
import { AuthUser } from '../models/auth_user';
import { LoginBloc } from './auth/login_bloc';
import { LoginCompleting, LoginCompletingFailed, LoginCompletingStarted } from './auth/login_event';
import {
  LoginCompletingFailedState,
  LoginCompletingStartedState,
  LoginCompletingStateCompleted,
  LoginIsNotStartState,
} from './auth/login_state';
import { RegistrationBloc } from './auth/registration_bloc';
import {
  RegistrationCompleting,
  RegistrationFailed,
  RegistrationStarted,
} from './auth/registration_event';
import {
  RegistrationFailedState,
  RegistrationIsNotStartState,
  RegistrationStartedState,
  RegistrationStateCompleted,
} from './auth/registration_state';
import { FirebaseAuthBloc } from './firebase_auth/firebase_auth_bloc';
import {
  FirebaseAuthCompleting,
  FirebaseAuthFailed,
  FirebaseAuthNotStarted,
  FirebaseAuthStarted,
} from './firebase_auth/firebase_auth_event';
import {
  FirebaseAuthIsNotStartState,
  FirebaseAuthStartedState,
  FirebaseAuthStateCompleted,
} from './firebase_auth/firebase_auth_state';
import { recordStates, ScriptedRepository, settle } from './testing/scripted_repository';

const user = new AuthUser({
  status: 'success',
  userId: '12',
  name: 'Ada',
  email: 'ada@example.com',
});

/** The three machines over the backend, driven the way their screens drive them. */
const machines = [
  {
    name: 'LoginBloc',
    make: (repo: ScriptedRepository) => new LoginBloc(repo.asRepository()),
    initial: new LoginIsNotStartState(),
    started: new LoginCompletingStarted(),
    // A function rather than a shared object, so two queued attempts are two distinct events.
    completing: () => new LoginCompleting('ada@example.com', 'secret1'),
    failed: new LoginCompletingFailed(),
    startedState: new LoginCompletingStartedState(),
    // Leaving out `noReply` passes undefined, so the state's own default applies.
    completed: (u: AuthUser | null, noReply?: boolean) =>
      new LoginCompletingStateCompleted(u, noReply),
    failedState: new LoginCompletingFailedState() as object | null,
    call: ['getLoginAuthUser', ['ada@example.com', 'secret1']],
  },
  {
    name: 'RegistrationBloc',
    make: (repo: ScriptedRepository) => new RegistrationBloc(repo.asRepository()),
    initial: new RegistrationIsNotStartState(),
    started: new RegistrationStarted(),
    // The details travel inside an `AuthUser`; the expected call shows its name and email unpacked
    // into separate arguments ahead of the password.
    completing: () =>
      new RegistrationCompleting(
        new AuthUser({ name: 'Ada', email: 'ada@example.com' }),
        'secret1',
      ),
    failed: new RegistrationFailed(),
    startedState: new RegistrationStartedState(),
    completed: (u: AuthUser | null, noReply?: boolean) =>
      new RegistrationStateCompleted(u, noReply),
    failedState: new RegistrationFailedState() as object | null,
    call: ['getRegistrationAuthUser', ['Ada', 'ada@example.com', 'secret1']],
  },
  {
    name: 'FirebaseAuthBloc',
    make: (repo: ScriptedRepository) => new FirebaseAuthBloc(repo.asRepository()),
    initial: new FirebaseAuthIsNotStartState(),
    started: new FirebaseAuthStarted(),
    // The event's order differs from the call's: 'google-ada' comes first here but is the third
    // argument sent, after the email and the null phone.
    completing: () => new FirebaseAuthCompleting('google-ada', 'ada@example.com', null),
    failed: new FirebaseAuthFailed(),
    startedState: new FirebaseAuthStartedState(),
    completed: (u: AuthUser | null, noReply?: boolean) =>
      new FirebaseAuthStateCompleted(u, noReply),
    // Its Failed event changes nothing.
    failedState: null as object | null,
    // Without a source of ID tokens the token goes out empty.
    call: ['getFirebaseAuthUser', ['ada@example.com', null, 'google-ada', '']],
  },
] as const;

describe.each(machines)('$name', (m) => {
  let repo: ScriptedRepository;
  // A new repository per test keeps recorded calls, unanswered promises and the no-reply flag from
  // carrying over.
  beforeEach(() => {
    repo = new ScriptedRepository();
  });

  it('starts in its initial state and asks the backend with the given fields', async () => {
    const bloc = m.make(repo);
    expect(bloc.state.equals(m.initial)).toBe(true);
    bloc.add(m.started);
    bloc.add(m.completing());
    await settle();
    // Only operation and arguments are compared, because a recorded call also holds its `answer`
    // function and done flag.
    expect(repo.calls.map((c) => [c.operation, c.args])).toEqual([m.call]);
  });

  it('a successful attempt reads Started, Completed(user)', async () => {
    const bloc = m.make(repo);
    const states = recordStates(bloc);
    bloc.add(m.started);
    bloc.add(m.completing());
    await settle();
    repo.answerNext(user);
    await bloc.whenIdle();
    expect(states.map(String)).toEqual([m.startedState, m.completed(user)].map(String));
    // The text form shows a user only as {…}, so this identity check is what proves the right user
    // arrived.
    expect((states[1] as unknown as { user: AuthUser }).user).toBe(user);
  });

  it('a refused attempt reads Started, Completed(none), then the Failed state', async () => {
    const bloc = m.make(repo);
    const states = recordStates(bloc);
    bloc.add(m.started);
    bloc.add(m.completing());
    await settle();
    repo.answerNext(null);
    await bloc.whenIdle();
    // The test adds the Failed event itself, after the machine has finished with the refused
    // attempt.
    bloc.add(m.failed);
    await bloc.whenIdle();
    // A null `failedState` adds no entry, so for `FirebaseAuthBloc` the list ends at
    // Completed(none) and an extra emission would fail the test.
    const expected = [m.startedState, m.completed(null), ...(m.failedState ? [m.failedState] : [])];
    expect(states.map(String)).toEqual(expected.map(String));
  });

  // Each row gives the case name, the expected `noReply`, the flag the repository reports and the
  // answer. In the last row the flag is true, yet a user arrived, so `noReply` must be false.
  it.each([
    ['no reply at all', true, true, null],
    ["the backend's own refusal", false, false, null],
    ['a user (the flag of an earlier call aside)', false, true, user],
  ])('%s: Completed carries noReply %s', async (_case, noReply, gotNoReply, answer) => {
    const bloc = m.make(repo);
    bloc.add(m.started);
    bloc.add(m.completing());
    await settle();
    // The flag is still false when the call goes out, so the first row passes only if the machine
    // reads it after making the call.
    repo.lastGotNoReply = gotNoReply;
    repo.answerNext(answer);
    await bloc.whenIdle();
    expect(bloc.state).toEqual(m.completed(answer, noReply));
  });

  it('two queued Completing events make two serial calls and one emission when both give none', async () => {
    const bloc = m.make(repo);
    bloc.add(m.started);
    // Reaching Started before recording begins keeps that state out of the list checked below.
    await bloc.whenIdle();
    const states = recordStates(bloc);
    bloc.add(m.completing());
    bloc.add(m.completing());
    await settle();
    // Both events are queued, but the second must not reach the backend until the first is
    // answered.
    expect(repo.calls).toHaveLength(1);
    repo.answerNext(null);
    await settle();
    expect(repo.calls).toHaveLength(2);
    expect(repo.pending).toBe(1);
    repo.answerNext(null);
    await bloc.whenIdle();
    // The second Completed(none) equals the state already held, so it is not emitted again.
    expect(states.map(String)).toEqual([String(m.completed(null))]);
  });

  it('a Started event in the Started state emits nothing', async () => {
    const bloc = m.make(repo);
    bloc.add(m.started);
    await bloc.whenIdle();
    const states = recordStates(bloc);
    bloc.add(m.started);
    await bloc.whenIdle();
    expect(states).toEqual([]);
  });
});

it('FirebaseAuthNotStarted returns the machine to its initial state', async () => {
  const bloc = new FirebaseAuthBloc(new ScriptedRepository().asRepository());
  const states = recordStates(bloc);
  bloc.add(new FirebaseAuthStarted());
  bloc.add(new FirebaseAuthNotStarted());
  await bloc.whenIdle();
  expect(states.map(String)).toEqual([
    'FirebaseAuthStartedState { inProgress: true }',
    'FirebaseAuthIsNotStartState',
  ]);
});

describe("FirebaseAuthBloc sends the provider's current ID token with the exchange", () => {
  it.each([
    ['the token', async () => 'token-of-ada', 'token-of-ada'],
    ['empty when nobody is signed in', async () => null, ''],
    [
      'empty when the token cannot be had',
      async () => {
        // Throwing in an async function gives a rejected promise; the exchange must still go out,
        // with an empty token.
        throw new Error('network');
      },
      '',
    ],
  ])('%s', async (_case, currentIdToken, sent) => {
    const repo = new ScriptedRepository();
    const bloc = new FirebaseAuthBloc(repo.asRepository(), { currentIdToken });
    bloc.add(new FirebaseAuthStarted());
    bloc.add(new FirebaseAuthCompleting('google-ada', 'ada@example.com', null));
    // Waiting for the token source takes promise steps before the backend call is made, hence more
    // rounds than the default five.
    await settle(10);
    expect(repo.calls.map((c) => c.args)).toEqual([['ada@example.com', null, 'google-ada', sent]]);
    repo.answerNext(user);
    await bloc.whenIdle();
    expect(bloc.state).toEqual(new FirebaseAuthStateCompleted(user));
  });
});
