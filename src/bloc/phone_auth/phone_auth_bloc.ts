import { logLine } from '../../log';
import type { UserRepository } from '../../server/phone_auth_repository';
import { EventStateMachine } from '../event_state_machine';
import { FlowQueue } from './flow_queue';
import {
  LoginCompleteEvent,
  LoginExceptionEvent,
  OtpSendEvent,
  type PhoneAuthEvent,
  SendOtpEvent,
  VerifyOtpEvent,
} from './phone_auth_event';
import {
  ExceptionState,
  InitialLoginState,
  LoadingState,
  LoginCompleteState,
  OtpExceptionState,
  OtpSentState,
  type PhoneAuthState,
} from './phone_auth_state';

/** Auto-retrieval time-out asked of the provider. */
const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 1;

/** Shown when the provider's failure carries no text of its own. */
export const VERIFICATION_FAILED_MESSAGE = 'Phone verification failed.';

/**
 * How long a verification may go without a word from the provider: its auto-retrieval
 * time-out and a minute more. The provider may never answer at all (Android's sends
 * nothing when no activity is current, the app having gone to the background).
 */
export const VERIFICATION_ANSWER_TIME_LIMIT_MS = (AUTO_RETRIEVAL_TIMEOUT_SECONDS + 60) * 1000;

/** Shown when the provider did not answer in time, unless the machine is given its own. */
export const VERIFICATION_NO_ANSWER_MESSAGE =
  'No answer came from the verification service. Try again.';

export interface PhoneAuthBlocOptions {
  /** What a verification the provider never answered ends with, in the user's language. */
  noAnswerMessage?: string;
}

/** Phone-number sign-in at the identity provider: number, SMS code, signed-in user. */
export class PhoneAuthBloc extends EventStateMachine<PhoneAuthEvent, PhoneAuthState> {
  static readonly kind = 'PhoneAuthBloc';

  /** The provider's id of the verification in progress; empty until a code was sent. */
  verificationId = '';

  private readonly noAnswerMessage: string;

  constructor(
    readonly userRepository: UserRepository,
    options: PhoneAuthBlocOptions = {},
  ) {
    super(new InitialLoginState());
    this.noAnswerMessage = options.noAnswerMessage || VERIFICATION_NO_ANSWER_MESSAGE;
  }

  protected async handleEvent(event: PhoneAuthEvent, emit: (state: PhoneAuthState) => void) {
    logLine(`PhoneAuthBloc event: ${String(event)}`);
    if (event instanceof SendOtpEvent) {
      emit(new LoadingState());
      void this.forward(this.sendOtp(event.phoneNumber));
    } else if (event instanceof OtpSendEvent) {
      emit(new OtpSentState());
    } else if (event instanceof LoginCompleteEvent) {
      emit(new LoginCompleteState(event.user));
    } else if (event instanceof LoginExceptionEvent) {
      emit(new ExceptionState(event.message));
    } else if (event instanceof VerifyOtpEvent) {
      emit(new LoadingState());
      if (!event.otp) {
        emit(new OtpExceptionState());
        return;
      }
      try {
        const result = await this.userRepository.verifyAndLogin(this.verificationId, event.otp);
        emit(result?.user ? new LoginCompleteState(result.user) : new OtpExceptionState());
      } catch (error) {
        logLine(`PhoneAuthBloc: the code was refused: ${describe(error)}`);
        emit(new OtpExceptionState());
      }
    }
  }

  /** Runs one verification flow and gives its events, in the order the provider reports. */
  async *sendOtp(phoneNumber: string): AsyncGenerator<PhoneAuthEvent> {
    const queue = new FlowQueue<PhoneAuthEvent>();
    // Set while an automatic verification signs in: the flow stays open for that answer
    // even if the time-out comes first.
    let completing = false;
    // Ends the flow when the provider does not answer at all; its first report stops it.
    const silence = setTimeout(
      () => failed(this.noAnswerMessage),
      VERIFICATION_ANSWER_TIME_LIMIT_MS,
    );
    const answered = () => clearTimeout(silence);
    const failed = (message: string) => {
      answered();
      if (queue.isClosed || completing) return;
      logLine(`PhoneAuthBloc: verification failed: ${message}`);
      queue.offer(new LoginExceptionEvent(message));
      queue.close();
    };
    // Not awaited: the web's request returns only once the code is sent (its reCAPTCHA and
    // the SMS request included), and the flow's events, the time limit's too, are delivered
    // meanwhile.
    const request = async () => {
      await this.userRepository.sendOtp(
        phoneNumber,
        AUTO_RETRIEVAL_TIMEOUT_SECONDS,
        (error) => failed(error?.message || VERIFICATION_FAILED_MESSAGE),
        (credential) => {
          answered();
          if (queue.isClosed || completing) return;
          completing = true;
          // Verified without a typed code: sign in with the provider's credential, then go
          // on as after a confirmed code.
          this.userRepository.loginWithCredential(credential).then(
            (result) => {
              queue.offer(
                result?.user
                  ? new LoginCompleteEvent(result.user)
                  : new LoginExceptionEvent(VERIFICATION_FAILED_MESSAGE),
              );
              queue.close();
            },
            (error: unknown) => {
              logLine(`PhoneAuthBloc: the verified number could not sign in: ${describe(error)}`);
              const message = error instanceof Error && error.message ? error.message : '';
              queue.offer(new LoginExceptionEvent(message || VERIFICATION_FAILED_MESSAGE));
              queue.close();
            },
          );
        },
        (verificationId) => {
          answered();
          if (queue.isClosed) return;
          this.verificationId = verificationId;
          queue.offer(new OtpSendEvent());
        },
        (verificationId) => {
          answered();
          if (queue.isClosed) return;
          this.verificationId = verificationId;
          if (!completing) queue.close();
        },
      );
    };
    request().catch((error: unknown) => {
      // The provider would not even take the request: the flow ends as a failed verification.
      failed(error instanceof Error && error.message ? error.message : VERIFICATION_FAILED_MESSAGE);
    });
    yield* queue.drain();
  }

  private async forward(events: AsyncGenerator<PhoneAuthEvent>): Promise<void> {
    for await (const event of events) this.add(event);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
