/*
 * Checks the queue, emission and closing rules of `EventStateMachine` with a small machine whose
 * steps say what to emit and what to wait for, then the equality and debug text of `Value`
 * subclasses. A step is recorded in `handled` as soon as its handling starts, and states are
 * recorded separately, so a dropped event can be told from one that ran silently. Handling begins
 * in a later microtask, so results are compared after `settle` or `whenIdle`.
 */
import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import { LoginCompleting } from './auth/login_event';
import { LoginCompletingStateCompleted, LoginIsNotStartState } from './auth/login_state';
import { EventStateMachine } from './event_state_machine';
import { FirebaseAuthCompleting } from './firebase_auth/firebase_auth_event';
import { VerifyOtpEvent } from './phone_auth/phone_auth_event';
import { ExceptionState, OtpExceptionState } from './phone_auth/phone_auth_state';
import { recordStates, settle } from './testing/scripted_repository';
import { Value } from './value';

class Count extends Value {
  constructor(readonly n: number) {
    super();
  }
}

type Step = { emit: number[]; waitFor?: Promise<void> };

/** Emits the numbers of each step, after waiting for its promise. */
class Machine extends EventStateMachine<Step, Count> {
  readonly handled: Step[] = [];
  constructor() {
    super(new Count(0));
  }
  protected async handleEvent(step: Step, emit: (state: Count) => void) {
    this.handled.push(step);
    // A rejected `waitFor` throws here, after the step was recorded but before it emits a number;
    // this is how a handler is made to fail.
    if (step.waitFor) await step.waitFor;
    for (const n of step.emit) emit(new Count(n));
  }
}

/**
 * Gives a promise together with the function that resolves it. The Promise constructor runs its
 * callback at once, so `resolve` is set before the return, which the `!` tells the type checker.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const numbers = (states: Count[]) => states.map((s) => s.n);

it('handles one event at a time in arrival order, waits included', async () => {
  const machine = new Machine();
  const states = recordStates(machine);
  const gate = deferred();
  const slow = { emit: [1], waitFor: gate.promise };
  const fast = { emit: [2] };
  machine.add(slow);
  machine.add(fast);
  await settle();
  // `slow` is still waiting at the gate, so `fast` must not have been started, although it has
  // nothing to wait for.
  expect(machine.handled).toEqual([slow]);
  gate.resolve();
  await machine.whenIdle();
  expect(machine.handled).toEqual([slow, fast]);
  expect(numbers(states)).toEqual([1, 2]);
});

it('emits nothing while the caller is still in its own step', () => {
  const machine = new Machine();
  const states = recordStates(machine);
  machine.add({ emit: [1] });
  // `add` only schedules the draining in a microtask, and none can run before this synchronous
  // test returns.
  expect(states).toEqual([]);
  expect(machine.state.n).toBe(0);
});

it('sends the first state even when it equals the initial one, then skips repeats', async () => {
  const machine = new Machine();
  const states = recordStates(machine);
  // The first 0 goes out because nothing was emitted yet, the second is skipped; the first 3 goes
  // out, the second is skipped. The 3 of the last step is skipped too, since the comparison is
  // with the current state, whichever event produced it.
  machine.add({ emit: [0, 0, 3, 3] });
  machine.add({ emit: [] });
  machine.add({ emit: [3, 4] });
  await machine.whenIdle();
  expect(numbers(states)).toEqual([0, 3, 4]);
  expect(machine.state.n).toBe(4);
});

it('every observer sees each state; a late one gets no replay', async () => {
  const machine = new Machine();
  const early = recordStates(machine);
  const alsoEarly = recordStates(machine);
  machine.add({ emit: [1] });
  await machine.whenIdle();
  const late = recordStates(machine);
  machine.add({ emit: [2] });
  await machine.whenIdle();
  expect(numbers(early)).toEqual([1, 2]);
  expect(numbers(alsoEarly)).toEqual([1, 2]);
  expect(numbers(late)).toEqual([2]);
});

it('drops events after closing, and a failing handler or observer does not stop the queue', async () => {
  const lines: string[] = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  const machine = new Machine();
  const states = recordStates(machine);
  // `emit` catches this throw for the one observer, so the step still ends normally and the error
  // goes to the log.
  machine.listen(() => {
    throw new Error('observer broke');
  });
  machine.add({ emit: [1], waitFor: Promise.reject(new Error('handler broke')) });
  machine.add({ emit: [2] });
  await machine.whenIdle();
  expect(numbers(states)).toEqual([2]);
  // The first step emits nothing, so the observer first runs, and fails, on the second step; hence
  // this order. `[\s\S]*` also spans the line breaks between log lines and in stack traces.
  expect(lines.join('\n')).toMatch(/handler broke[\s\S]*observer broke/);

  await machine.close();
  machine.add({ emit: [5] });
  await settle();
  // The two are the failing step and the one after it; the step added after closing never entered
  // the queue.
  expect(machine.handled).toHaveLength(2);
  expect(machine.state.n).toBe(2);
});

it('closing drops the events already queued; the one being handled ends silently', async () => {
  // A sign-in queued behind another must not reach the backend once its screen is gone.
  const machine = new Machine();
  const states = recordStates(machine);
  const gate = deferred();
  const running = { emit: [1], waitFor: gate.promise };
  const queued = { emit: [2] };
  machine.add(running);
  machine.add(queued);
  await settle();
  // Not awaited yet: `close` waits for the running step, which waits for the gate, so awaiting it
  // before `gate.resolve()` would hang.
  const closed = machine.close();
  gate.resolve();
  await closed;
  expect(machine.handled).toEqual([running]);
  // The running step did call `emit` with 1, but the machine was already closed by then.
  expect(states).toEqual([]);
});

describe('value equality', () => {
  const user = new AuthUser({ userId: '7' });
  it.each([
    [
      'same kind, equal fields',
      new LoginCompleting('a@b.co', 'pw'),
      new LoginCompleting('a@b.co', 'pw'),
      true,
    ],
    [
      'same kind, other field',
      new LoginCompleting('a@b.co', 'pw'),
      new LoginCompleting('a@b.co', 'px'),
      false,
    ],
    ['kinds without fields', new LoginIsNotStartState(), new LoginIsNotStartState(), true],
    [
      'other kind, equal fields',
      new ExceptionState('Invalid otp!'),
      new OtpExceptionState(),
      false,
    ],
    [
      'the same user object',
      new LoginCompletingStateCompleted(user),
      new LoginCompletingStateCompleted(user),
      true,
    ],
    [
      'equal but separate users',
      new LoginCompletingStateCompleted(user),
      new LoginCompletingStateCompleted(new AuthUser({ userId: '7' })),
      false,
    ],
    [
      'no user on both',
      new LoginCompletingStateCompleted(null),
      new LoginCompletingStateCompleted(null),
      true,
    ],
    [
      'absent e-mail vs empty',
      new FirebaseAuthCompleting('u', null, ''),
      new FirebaseAuthCompleting('u', '', ''),
      false,
    ],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('machines freeze what they take and give', async () => {
    const machine = new Machine();
    const step = { emit: [1] };
    machine.add(step);
    await machine.whenIdle();
    expect(Object.isFrozen(step)).toBe(true);
    expect(Object.isFrozen(machine.state)).toBe(true);
  });

  // A secret that is set shows as a marker, while a null one shows as null, so a log can still
  // tell that no code was given.
  it('debug text hides passwords and codes', () => {
    expect(String(new LoginCompleting('a@b.co', 'hunter22'))).toBe(
      'LoginCompleting { email: "a@b.co", password: <hidden> }',
    );
    expect(String(new VerifyOtpEvent('123456'))).not.toContain('123456');
    expect(String(new VerifyOtpEvent(null))).toBe('VerifyOtpEvent { otp: null }');
  });
});
