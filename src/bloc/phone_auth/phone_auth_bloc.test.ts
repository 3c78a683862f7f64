/*
 * Drives `PhoneAuthBloc` through a `UserRepository` against an in-memory provider whose answers
 * are triggered by hand: code sent, failure, automatic completion or time-out. A typical test adds
 * an event, lets pending work run with `idle`, plays a provider answer and compares the recorded
 * states, kept as text, with the expected sequence. A flow's answers return as events through the
 * same queue as the user's own, so they show up only after another `idle`. The bloc, provider,
 * states and log lines are shared variables that `beforeEach` builds anew.
 */
import { configureLog } from '../../log';
import { MemoryIdentityProvider } from '../../platform/identity/memory';
import { IdentityError, type IdentityUser } from '../../platform/identity/types';
import { UserRepository } from '../../server/phone_auth_repository';
import { settle } from '../testing/scripted_repository';
import { SendOtpEvent, VerifyOtpEvent } from './phone_auth_event';
import {
  PhoneAuthBloc,
  VERIFICATION_ANSWER_TIME_LIMIT_MS,
  VERIFICATION_FAILED_MESSAGE,
  VERIFICATION_NO_ANSWER_MESSAGE,
} from './phone_auth_bloc';

const NUMBER = '+9779812345678';

let provider: MemoryIdentityProvider;
let bloc: PhoneAuthBloc;
let states: string[];
let lines: string[];

beforeEach(() => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  provider = new MemoryIdentityProvider();
  bloc = new PhoneAuthBloc(new UserRepository(provider));
  states = [];
  bloc.listen((state) => states.push(String(state)));
});

/**
 * The bloc starts a flow without awaiting it, so `whenIdle` alone could resolve while the flow's
 * events are still on their way to the queue. `settle` gives them time to arrive; `whenIdle` then
 * waits until they are handled.
 */
async function idle() {
  await settle(10);
  await bloc.whenIdle();
}

/** Asks for a code and lets the provider send it. */
async function codeSent() {
  bloc.add(new SendOtpEvent(NUMBER));
  await idle();
  provider.sendCode();
  await idle();
}

it('a run: loading, code sent, the flow ends at the time-out, then the typed code signs in', async () => {
  expect(String(bloc.state)).toBe('InitialLoginState');
  await codeSent();
  // The one request made passes on the auto-retrieval time-out of 1 second.
  expect(provider.timeouts).toEqual([1]);
  expect(provider.lastVerification.phoneNumber).toBe(NUMBER);
  expect(bloc.verificationId).toBe(provider.lastVerification.verificationId);
  expect(states).toEqual(['LoadingState', 'OtpSentState']);

  // The time-out closes the flow without an event of its own, so no state follows. The bloc keeps
  // `verificationId`, which is why the code typed afterwards can still be checked.
  provider.timeOut();
  await idle();
  bloc.add(new VerifyOtpEvent('123456'));
  await idle();
  expect(states.slice(2)).toEqual(['LoadingState', expect.stringMatching(/^LoginCompleteState/)]);
  expect((bloc.state as unknown as { user: IdentityUser }).user).toMatchObject({
    uid: 'phone-9779812345678',
    phoneNumber: NUMBER,
  });
});

it('the code-sent callback keeps the flow open; the time-out closes it and later callbacks change nothing', async () => {
  await codeSent();
  const flow = provider.lastVerification;
  // Sending the code does not close the queue, so this failure is delivered; it then closes the
  // flow itself.
  provider.fail('late failure?', flow); // still open: this one counts
  await idle();
  expect(states).toEqual([
    'LoadingState',
    'OtpSentState',
    'ExceptionState { message: "late failure?" }',
  ]);

  bloc.add(new SendOtpEvent(NUMBER));
  await idle();
  provider.timeOut();
  await idle();
  // Taken after the time-out, so the copy ends with the second run's `LoadingState`. The three
  // callbacks below each find the queue closed and return early.
  const before = [...states];
  provider.sendCode();
  provider.fail('too late');
  provider.complete();
  await idle();
  expect(states).toEqual(before);
});

it.each([
  ['nobody signed in before', null],
  [
    'someone else signed in before',
    { uid: 'u1', email: null, phoneNumber: null, displayName: null },
  ],
])(
  'a verification completed without a typed code signs in with its credential (%s)',
  async (_, before) => {
    provider.setCurrentUser(before);
    bloc.add(new SendOtpEvent(NUMBER));
    await idle();
    provider.complete();
    // `completing` is already set, so the time-out leaves the queue open until the sign-in has
    // answered. If it closed the queue here, the user would be dropped and the screen would stay
    // at loading.
    provider.timeOut(); // the flow is already answering; the time-out does not cut it short
    await idle();
    expect(states).toEqual(['LoadingState', expect.stringMatching(/^LoginCompleteState/)]);
    expect((bloc.state as unknown as { user: IdentityUser }).user).toMatchObject({
      uid: 'phone-9779812345678',
      phoneNumber: NUMBER,
    });
    // The sign-in used the provider's own credential and no other; no typed code was involved.
    expect(provider.credentials.map((credential) => credential.kind)).toEqual(['provider']);
  },
);

it('a failure the provider reports after it verified the number by itself is ignored', async () => {
  bloc.add(new SendOtpEvent(NUMBER));
  await idle();
  provider.complete();
  // Comes while the sign-in is under way: `failed` returns early on `completing`, so the failure
  // neither adds a state nor closes the flow.
  provider.fail('Too late to matter.');
  await idle();
  expect(states).toEqual(['LoadingState', expect.stringMatching(/^LoginCompleteState/)]);
});

describe('a provider that never answers', () => {
  // The limit is a `setTimeout` started when a flow begins, so the fake clock must be in place
  // before a number is sent.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['its own message', 'Check your Wi-Fi or mobile data and try again.'],
    ['no message of its own', undefined],
  ])(
    'ends the verification as failed after the time limit, with %s; a late answer changes nothing',
    async (_, noAnswerMessage) => {
      // Android's SDK sends nothing at all when no activity is current.
      bloc = new PhoneAuthBloc(new UserRepository(provider), { noAnswerMessage });
      states = [];
      bloc.listen((state) => states.push(String(state)));
      bloc.add(new SendOtpEvent(NUMBER));
      await idle();
      // The limit is (1 + 60) * 1000 = 61000 ms. At 60999 ms the flow is still silent, and the
      // single millisecond below ends it.
      jest.advanceTimersByTime(VERIFICATION_ANSWER_TIME_LIMIT_MS - 1);
      await idle();
      expect(states).toEqual(['LoadingState']);
      jest.advanceTimersByTime(1);
      await idle();
      // Mirrors the constructor, which falls back to the default text when the option is absent.
      const message = noAnswerMessage ?? VERIFICATION_NO_ANSWER_MESSAGE;
      expect(states).toEqual(['LoadingState', `ExceptionState { message: "${message}" }`]);
      // The time limit closed the queue, so a code sent now adds no event.
      provider.sendCode();
      await idle();
      expect(states).toHaveLength(2);
    },
  );

  it('delivers the time limit while the request itself is still pending (the web)', async () => {
    // Keeps the provider's request pending. The flow does not await the request before it drains
    // its queue, so the time limit's failure can still get through.
    provider.holdRequests = true;
    bloc.add(new SendOtpEvent(NUMBER));
    await idle();
    jest.advanceTimersByTime(VERIFICATION_ANSWER_TIME_LIMIT_MS);
    await idle();
    expect(states).toEqual([
      'LoadingState',
      `ExceptionState { message: "${VERIFICATION_NO_ANSWER_MESSAGE}" }`,
    ]);
    // The request's late end, and its code, change nothing.
    provider.releaseRequests();
    await idle();
    provider.sendCode();
    await idle();
    expect(states).toHaveLength(2);
  });

  it('is not cut short by the limit once the code was sent', async () => {
    await codeSent();
    // Twice the limit, 122000 ms, passes without effect because the code-sent callback cleared the
    // timer.
    jest.advanceTimersByTime(VERIFICATION_ANSWER_TIME_LIMIT_MS * 2);
    await idle();
    expect(states).toEqual(['LoadingState', 'OtpSentState']);
    provider.timeOut();
    bloc.add(new VerifyOtpEvent('123456'));
    await idle();
    expect(states[states.length - 1]).toMatch(/^LoginCompleteState/);
  });
});

it.each([
  [
    'refused',
    () => void (provider.signInFailure = new IdentityError('Credential expired.')),
    'Credential expired.',
  ],
  ['without a user', () => void (provider.signInGivesNoUser = true), VERIFICATION_FAILED_MESSAGE],
])(
  'a completed verification whose sign-in is %s ends as a failed verification',
  async (_, arrange, message) => {
    // The table is built before `beforeEach` has created a provider, so each row holds a function
    // that changes the provider at this point instead of a ready value.
    arrange();
    bloc.add(new SendOtpEvent(NUMBER));
    await idle();
    provider.complete();
    await idle();
    // A rejected sign-in shows its own message, while a result without a user has none and gets
    // the general one.
    expect(states).toEqual([
      'LoadingState',
      `ExceptionState { message: ${JSON.stringify(message)} }`,
    ]);
  },
);

it.each([
  [
    'the provider message',
    'We have blocked all requests from this device.',
    'We have blocked all requests from this device.',
  ],
  ['no message at all', undefined, VERIFICATION_FAILED_MESSAGE],
])('verification failure carries %s', async (_, message, shown) => {
  bloc.add(new SendOtpEvent(NUMBER));
  await idle();
  provider.fail(message);
  await idle();
  expect(states).toEqual(['LoadingState', `ExceptionState { message: ${JSON.stringify(shown)} }`]);
});

it('a request the provider will not take ends as a failed verification, not a spinner', async () => {
  provider.requestFailure = new IdentityError('Too many requests.');
  bloc.add(new SendOtpEvent(NUMBER));
  await idle();
  // `LoadingState` goes out before the request is made, so a refusal has to give a state of its
  // own to end it.
  expect(states).toEqual(['LoadingState', 'ExceptionState { message: "Too many requests." }']);
});

it('a malformed number is refused by the provider', async () => {
  bloc.add(new SendOtpEvent('+977'));
  await idle();
  expect(states[1]).toMatch(/^ExceptionState .*incorrect/);
});

it.each([
  ['no code was confirmed', null],
  ['an empty code', ''],
])('submitting with %s is refused without asking the provider', async (_, otp) => {
  // A code is sent first, so the missing or empty code is the only reason for the refusal.
  await codeSent();
  bloc.add(new VerifyOtpEvent(otp));
  await idle();
  expect(states.slice(2)).toEqual([
    'LoadingState',
    'OtpExceptionState { message: "Invalid otp!" }',
  ]);
  // The handler returned before it called `verifyAndLogin`, so no credential was ever presented.
  expect(provider.credentials).toEqual([]);
});

it('a code before any code was sent uses the empty verification id, which the provider refuses', async () => {
  bloc.add(new VerifyOtpEvent('123456'));
  await idle();
  expect(provider.credentials).toEqual([{ kind: 'phone', verificationId: '', smsCode: '123456' }]);
  expect(states).toEqual(['LoadingState', 'OtpExceptionState { message: "Invalid otp!" }']);
});

it('two refused codes in a row each give Loading then the refusal; the right one still works', async () => {
  await codeSent();
  bloc.add(new VerifyOtpEvent('000000'));
  bloc.add(new VerifyOtpEvent('111111'));
  await idle();
  // A state equal to the current one is not emitted again. The `LoadingState` between the two
  // equal refusals is what lets the second one reach the observers.
  expect(states.slice(2)).toEqual([
    'LoadingState',
    'OtpExceptionState { message: "Invalid otp!" }',
    'LoadingState',
    'OtpExceptionState { message: "Invalid otp!" }',
  ]);
  bloc.add(new VerifyOtpEvent('123456'));
  await idle();
  // A refusal leaves `verificationId` as it was, so the user can try again without asking for a
  // new code.
  expect(states[states.length - 1]).toMatch(/^LoginCompleteState/);
});

it('a sign-in result without a user counts as a refused code', async () => {
  await codeSent();
  provider.signInGivesNoUser = true;
  bloc.add(new VerifyOtpEvent('123456'));
  await idle();
  // The sign-in itself succeeded here; the handler looks at `result?.user` and treats its absence
  // like a thrown refusal.
  expect(states[states.length - 1]).toBe('OtpExceptionState { message: "Invalid otp!" }');
});

it('logs each event it handles, never the typed code', async () => {
  await codeSent();
  bloc.add(new VerifyOtpEvent('654321'));
  await idle();
  const log = lines.join('\n');
  expect(log).toContain(`SendOtpEvent { phoneNumber: "${NUMBER}" }`);
  expect(log).toContain('VerifyOtpEvent { otp: <hidden> }');
  // The event's debug text hides the code before the line is written, so this holds for the whole
  // log, not just the event's own line.
  expect(log).not.toContain('654321');
});

it('after closing, events of a running flow are dropped', async () => {
  bloc.add(new SendOtpEvent(NUMBER));
  await idle();
  // Closes the bloc but not the flow, which goes on forwarding. The code-sent event below
  // therefore still reaches `add`, which drops it.
  await bloc.close();
  provider.sendCode();
  await idle();
  expect(states).toEqual(['LoadingState']);
});
