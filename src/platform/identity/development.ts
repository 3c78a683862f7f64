/**
 * The development provider: the identity provider of `npm start` and the browser tests. It
 * signs in test accounts chosen in a visible chooser and "sends" phone codes by showing them
 * in a development notice; nothing leaves the machine. The settings check allows it only
 * with a loopback backend, so no build that talks to a real backend can carry it.
 */
import { LocalIdentityProvider, type LocalAccount, type LocalVerification } from './local_provider';

export type AccountKind = 'google' | 'apple';

/** The test accounts the chooser offers. */
export const DEVELOPMENT_ACCOUNTS: Readonly<Record<AccountKind, readonly LocalAccount[]>> = {
  google: [
    { id: 'ada', email: 'ada.lovelace@zentavo.test', displayName: 'Ada Lovelace' },
    { id: 'alan', email: 'alan.turing@zentavo.test', displayName: 'Alan Turing' },
    { id: 'katherine', email: 'katherine.johnson@zentavo.test', displayName: 'Katherine Johnson' },
  ],
  apple: [
    { id: 'grace', email: 'grace.hopper@zentavo.test', displayName: 'Grace Hopper' },
    { id: 'edsger', email: null, displayName: 'Edsger Dijkstra' },
  ],
};

/** What the identity host shows: an open chooser, and the codes "sent" by SMS. */
export interface DevelopmentPrompt {
  readonly chooser: {
    readonly kind: AccountKind;
    readonly accounts: readonly LocalAccount[];
  } | null;
  readonly notices: readonly {
    readonly verificationId: string;
    readonly phoneNumber: string;
    readonly code: string;
  }[];
}

/** How long the pretend SMS takes to arrive. */
const CODE_DELAY_MS = 300;

export class DevelopmentIdentityProvider extends LocalIdentityProvider {
  private prompt: DevelopmentPrompt = { chooser: null, notices: [] };
  private answerChooser: ((account: LocalAccount | null) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  /** The current prompt; a new object whenever it changes. */
  getPrompt = (): DevelopmentPrompt => this.prompt;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The user picked an account in the chooser, or closed it (null). */
  choose(account: LocalAccount | null): void {
    const answer = this.answerChooser;
    this.answerChooser = null;
    this.update({ chooser: null });
    answer?.(account);
  }

  dismissNotice(verificationId: string): void {
    this.update({
      notices: this.prompt.notices.filter((n) => n.verificationId !== verificationId),
    });
  }

  protected chooseGoogleAccount(): Promise<LocalAccount | null> {
    return this.openChooser('google');
  }

  protected chooseAppleAccount(): Promise<LocalAccount | null> {
    return this.openChooser('apple');
  }

  protected makeCode(): string {
    return String(Math.floor(this.random() * 1_000_000)).padStart(6, '0');
  }

  protected verificationStarted(verification: LocalVerification, timeoutSeconds: number): void {
    const { verificationId, phoneNumber, code, callbacks } = verification;
    setTimeout(() => {
      this.update({ notices: [...this.prompt.notices, { verificationId, phoneNumber, code }] });
      callbacks.codeSent(verificationId, null);
      // No SMS can be read automatically here: the retrieval always times out.
      setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
    }, CODE_DELAY_MS);
  }

  override async signInWithCredential(
    ...args: Parameters<LocalIdentityProvider['signInWithCredential']>
  ) {
    const result = await super.signInWithCredential(...args);
    const [credential] = args;
    if (credential.kind === 'phone') this.dismissNotice(credential.verificationId);
    return result;
  }

  private openChooser(kind: AccountKind): Promise<LocalAccount | null> {
    // A chooser still open (a second tap) is closed first, as if cancelled.
    if (this.answerChooser) this.choose(null);
    return new Promise((resolve) => {
      this.answerChooser = resolve;
      this.update({ chooser: { kind, accounts: DEVELOPMENT_ACCOUNTS[kind] } });
    });
  }

  private update(change: Partial<DevelopmentPrompt>): void {
    this.prompt = { ...this.prompt, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
