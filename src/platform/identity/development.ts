/**
 * The development account chooser: the stand-in for Google's and Apple's own account pages
 * while the app signs in at the identity provider's local emulator. It hands out the identity
 * token of a test account as the emulator takes one (plain JSON, unsigned); everything from
 * the credential on, signing in, the current user, tokens and signing out, is the real SDK's
 * against the emulator. The settings allow the emulator only on loopback and private-network
 * addresses, so no build for real users carries the chooser.
 */
import {
  type AppleIdCredential,
  type AppleScope,
  type GoogleAccount,
  type GoogleSignInClient,
  type IdentityProvider,
  SignInCancelledError,
} from './types';

export type AccountKind = 'google' | 'apple';

/** A test account the chooser offers. */
export interface DevelopmentAccount {
  /** The account's id at Google or Apple (the identity token's subject). */
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string;
}

export const DEVELOPMENT_ACCOUNTS: Readonly<Record<AccountKind, readonly DevelopmentAccount[]>> = {
  google: [
    { id: 'ada', email: 'ada.lovelace@zentavo.test', displayName: 'Ada Lovelace' },
    { id: 'alan', email: 'alan.turing@zentavo.test', displayName: 'Alan Turing' },
    {
      id: 'katherine',
      email: 'katherine.johnson@zentavo.test',
      displayName: 'Katherine Johnson',
    },
  ],
  apple: [
    { id: 'grace', email: 'grace.hopper@zentavo.test', displayName: 'Grace Hopper' },
    // Apple lets a user hide the address.
    { id: 'edsger', email: null, displayName: 'Edsger Dijkstra' },
  ],
};

/** What the chooser shows: the open list of accounts, or nothing. */
export interface ChooserPrompt {
  readonly kind: AccountKind;
  readonly accounts: readonly DevelopmentAccount[];
}

/**
 * The identity token of a test account in the form the emulator takes: unsigned JSON with
 * the subject, the address (only when shared) and the name (only when asked for).
 */
export function developmentIdentityToken(
  account: DevelopmentAccount,
  share: { email: boolean; name: boolean } = { email: true, name: true },
): string {
  const claims: Record<string, string | boolean> = { sub: account.id };
  if (share.email && account.email) {
    claims.email = account.email;
    claims.email_verified = true;
  }
  if (share.name) claims.name = account.displayName;
  return JSON.stringify(claims);
}

export class DevelopmentAccountChooser {
  private prompt: ChooserPrompt | null = null;
  private answer: ((account: DevelopmentAccount | null) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  /** The open prompt; a new object whenever it changes. */
  getPrompt = (): ChooserPrompt | null => this.prompt;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens the chooser; gives the account picked, or null when it was closed. */
  open(kind: AccountKind): Promise<DevelopmentAccount | null> {
    // A chooser still open (a second tap) is closed first, as if cancelled.
    if (this.answer) this.choose(null);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.update({ kind, accounts: DEVELOPMENT_ACCOUNTS[kind] });
    });
  }

  /** The user picked an account, or closed the chooser (null). */
  choose(account: DevelopmentAccount | null): void {
    const answer = this.answer;
    this.answer = null;
    this.update(null);
    answer?.(account);
  }

  private update(prompt: ChooserPrompt | null): void {
    this.prompt = prompt;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * `backing` with Google's and Apple's account selection taken from the chooser; the
 * credential made from its token goes to the backing like any other.
 */
export function withAccountChooser(
  backing: IdentityProvider,
  chooser: DevelopmentAccountChooser,
): IdentityProvider {
  const accounts = new Map<string, DevelopmentAccount>();
  return {
    appleSignInAvailable: true,
    socialSignInAvailable: true,
    newGoogleSignIn(): GoogleSignInClient {
      return {
        signIn: async (): Promise<GoogleAccount | null> => {
          const account = await chooser.open('google');
          if (!account) return null;
          accounts.set(account.id, account);
          return { id: account.id, email: account.email };
        },
        getTokens: async (chosen) => {
          const account = accounts.get(chosen.id);
          if (!account) throw new SignInCancelledError('No Google account was chosen.');
          return { accessToken: null, idToken: developmentIdentityToken(account) };
        },
      };
    },
    async requestAppleIdCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential> {
      const account = await chooser.open('apple');
      if (!account) throw new SignInCancelledError();
      return {
        authorizationCode: null,
        identityToken: developmentIdentityToken(account, {
          email: scopes.includes('email'),
          name: scopes.includes('fullName'),
        }),
      };
    },
    prepare: () => backing.prepare?.(),
    signInWithCredential: (credential) => backing.signInWithCredential(credential),
    currentUser: () => backing.currentUser(),
    currentIdToken: () => backing.currentIdToken(),
    verifyPhoneNumber: (phoneNumber, timeout, callbacks) =>
      backing.verifyPhoneNumber(phoneNumber, timeout, callbacks),
    signOut: () => backing.signOut(),
  };
}
