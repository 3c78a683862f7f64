/*
 * Drives the account chooser through its drawn host, with an in-memory provider as the backing, to
 * check which calls the chooser answers and which ones reach the backing. The sign-in tests start
 * a call through `opening`, wait for the list to appear, press an account or cancel, and only then
 * await the result. That order matters: the promise settles only once the chooser is answered, so
 * awaiting it before the press would hang.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DevelopmentAccountChooser, withAccountChooser } from './development';
import { DevelopmentIdentityHost } from './identity_host';
import { MemoryIdentityProvider } from './memory';
import { appleCredential, googleCredential, SignInCancelledError } from './types';

/** Starts a call that opens the chooser, letting the host draw it. */
function opening<T>(start: () => Promise<T>): Promise<T> {
  let pending!: Promise<T>;
  act(() => {
    // The callback runs synchronously, so `pending` is set before `opening` returns. It must not
    // return the promise: `act` would then wait for a choice that no one has made yet.
    pending = start();
  });
  return pending;
}

function setUp() {
  const backing = new MemoryIdentityProvider();
  const chooser = new DevelopmentAccountChooser();
  render(<DevelopmentIdentityHost chooser={chooser} />);
  return { backing, provider: withAccountChooser(backing, chooser) };
}

it('Google: the chosen test account gives an identity token the emulator takes, signed in by the backing', async () => {
  const { backing, provider } = setUp();
  const client = provider.newGoogleSignIn();
  const chosen = opening(() => client.signIn());
  expect(await screen.findByText('Choose a Google account')).toBeTruthy();
  expect(screen.getByText('DEVELOPMENT SIGN-IN · test accounts')).toBeTruthy();
  fireEvent.press(screen.getByTestId('identity-account-alan'));
  const account = await chosen;
  expect(account).toEqual({ id: 'alan', email: 'alan.turing@zentavo.test' });
  expect(screen.queryByTestId('identity-chooser')).toBeNull();

  // The token is built from the account that `signIn` stored under its id, so a completed `signIn`
  // on the same provider has to come first.
  const tokens = await client.getTokens(account!);
  expect(tokens.accessToken).toBeNull();
  expect(JSON.parse(tokens.idToken!)).toEqual({
    sub: 'alan',
    email: 'alan.turing@zentavo.test',
    email_verified: true,
    name: 'Alan Turing',
  });
  const signedIn = { uid: 'emulator-uid', email: null, phoneNumber: null, displayName: null };
  // The spy answers in place of the backing, so what is checked is the hand-over: the credential
  // arrives with its null access token, and the result comes back unchanged.
  const signIn = jest.spyOn(backing, 'signInWithCredential').mockResolvedValue({ user: signedIn });
  await expect(
    provider.signInWithCredential(googleCredential(tokens.accessToken, tokens.idToken)),
  ).resolves.toEqual({ user: signedIn });
  expect(signIn).toHaveBeenCalledWith(googleCredential(null, tokens.idToken));
});

it.each([
  [
    'grace',
    ['email', 'fullName'],
    {
      sub: 'grace',
      email: 'grace.hopper@zentavo.test',
      email_verified: true,
      name: 'Grace Hopper',
    },
  ],
  ['grace', ['email'], { sub: 'grace', email: 'grace.hopper@zentavo.test', email_verified: true }],
  // An account that hides its address.
  ['edsger', ['email', 'fullName'], { sub: 'edsger', name: 'Edsger Dijkstra' }],
] as const)(
  'Apple: %s with scopes %j gives the claims %j and no code',
  async (id, scopes, claims) => {
    const { provider } = setUp();
    const asked = opening(() => provider.requestAppleIdCredential(scopes));
    expect(await screen.findByText('Sign in with Apple ID')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`identity-account-${id}`));
    const apple = await asked;
    expect(apple.authorizationCode).toBeNull();
    // The email claims need both the scope and an address: `edsger` is asked for both scopes but
    // has a null email, so `email` and `email_verified` are both left out. The name depends on the
    // scope alone, so `grace` asked only for `email` has none.
    expect(JSON.parse(apple.identityToken!)).toEqual(claims);
    expect(appleCredential(apple.authorizationCode, apple.identityToken)).toMatchObject({
      providerId: 'apple.com',
    });
  },
);

it('closing the chooser gives no Google account and cancels Apple; a second tap closes the first chooser', async () => {
  const { provider } = setUp();
  const google = opening(() => provider.newGoogleSignIn().signIn());
  fireEvent.press(await screen.findByTestId('identity-chooser-cancel'));
  await expect(google).resolves.toBeNull();

  const apple = opening(() => provider.requestAppleIdCredential(['email', 'fullName']));
  fireEvent.press(await screen.findByTestId('identity-chooser-cancel'));
  await expect(apple).rejects.toBeInstanceOf(SignInCancelledError);

  const first = opening(() => provider.newGoogleSignIn().signIn());
  const second = opening(() => provider.requestAppleIdCredential(['email']));
  // Opening the second chooser has already answered the first with null, so this settles before
  // any press.
  await expect(first).resolves.toBeNull();
  // `grace` is only in the Apple list, so finding it shows that the second prompt is the open one.
  fireEvent.press(await screen.findByTestId('identity-account-grace'));
  await expect(second).resolves.toMatchObject({ authorizationCode: null });
});

it('phone verification, the current user, its ID token and sign-out are the backing', async () => {
  const { backing, provider } = setUp();
  const callbacks = {
    codeSent: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
    verificationCompleted: jest.fn(),
    verificationFailed: jest.fn(),
  };
  await provider.verifyPhoneNumber('+9779812345678', 1, callbacks);
  expect(backing.lastVerification.phoneNumber).toBe('+9779812345678');
  // The user is set on the backing directly; seeing it through `provider` shows that the wrapper
  // reads the backing at each call.
  backing.setCurrentUser({
    uid: 'u-1',
    email: null,
    phoneNumber: '+9779812345678',
    displayName: null,
  });
  expect(provider.currentUser()).toMatchObject({ uid: 'u-1' });
  await expect(provider.currentIdToken()).resolves.toBe('local-id-token:u-1');
  await provider.signOut();
  expect(provider.currentUser()).toBeNull();
});
