import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DevelopmentIdentityProvider } from './development';
import { DevelopmentIdentityHost } from './identity_host';
import { appleCredential, googleCredential, phoneCredential } from './types';

jest.useFakeTimers();

/** Starts a call that opens the chooser, letting the host draw it. */
function opening<T>(start: () => Promise<T>): Promise<T> {
  let pending!: Promise<T>;
  act(() => {
    pending = start();
  });
  return pending;
}

function setUp() {
  const provider = new DevelopmentIdentityProvider(() => 0.042);
  render(<DevelopmentIdentityHost provider={provider} />);
  return provider;
}

it('Google sign-in goes through the visible chooser of test accounts', async () => {
  const provider = setUp();
  const client = provider.newGoogleSignIn();
  const chosen = opening(() => client.signIn());
  expect(await screen.findByText('Choose a Google account')).toBeTruthy();
  expect(screen.getByText('DEVELOPMENT SIGN-IN · test accounts')).toBeTruthy();
  fireEvent.press(screen.getByTestId('identity-account-alan'));
  const account = await chosen;
  expect(screen.queryByTestId('identity-chooser')).toBeNull();

  const tokens = await client.getTokens(account!);
  const { user } = await provider.signInWithCredential(
    googleCredential(tokens.accessToken, tokens.idToken),
  );
  expect(user).toEqual({
    uid: 'google-alan',
    email: 'alan.turing@zentavo.test',
    phoneNumber: null,
    displayName: null,
  });
  expect(provider.currentUser()).toBe(user);
});

it('closing the chooser gives no account; Apple refuses with an error', async () => {
  const provider = setUp();
  const google = opening(() => provider.newGoogleSignIn().signIn());
  fireEvent.press(await screen.findByTestId('identity-chooser-cancel'));
  await expect(google).resolves.toBeNull();

  const apple = opening(() => provider.requestAppleIdCredential(['email', 'fullName']));
  fireEvent.press(await screen.findByTestId('identity-chooser-cancel'));
  await expect(apple).rejects.toThrow('cancelled');
});

it('Apple sign-in gives a code and identity token that sign the chosen account in', async () => {
  const provider = setUp();
  const asked = opening(() => provider.requestAppleIdCredential(['email', 'fullName']));
  fireEvent.press(await screen.findByTestId('identity-account-grace'));
  const apple = await asked;
  const { user } = await provider.signInWithCredential(
    appleCredential(apple.authorizationCode, apple.identityToken),
  );
  expect(user).toMatchObject({ uid: 'apple-grace', email: 'grace.hopper@zentavo.test' });
});

it('a forged token is refused', async () => {
  const provider = setUp();
  await expect(provider.signInWithCredential(googleCredential('a', 'b'))).rejects.toThrow(
    'not valid',
  );
});

it('phone verification shows its code in a development notice, which signs in once typed', async () => {
  const provider = setUp();
  const callbacks = {
    codeSent: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
    verificationCompleted: jest.fn(),
    verificationFailed: jest.fn(),
  };
  await provider.verifyPhoneNumber('+9779812345678', 1, callbacks);
  expect(callbacks.codeSent).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(300));
  const [verificationId] = callbacks.codeSent.mock.calls[0];
  expect(screen.getByTestId('identity-code').props.children).toBe('042000');
  expect(screen.getByText(/DEVELOPMENT ONLY/)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(callbacks.codeAutoRetrievalTimeout).toHaveBeenCalledWith(verificationId);

  await expect(
    provider.signInWithCredential(phoneCredential(verificationId, '111111')),
  ).rejects.toThrow('not valid');
  const { user } = await act(() =>
    provider.signInWithCredential(phoneCredential(verificationId, '042000')),
  );
  expect(user).toMatchObject({ uid: 'phone-9779812345678', phoneNumber: '+9779812345678' });
  expect(screen.queryByTestId('identity-code-notice')).toBeNull();
  expect(callbacks.verificationFailed).not.toHaveBeenCalled();
});

it('a malformed number fails the verification with a message', async () => {
  const provider = setUp();
  const verificationFailed = jest.fn();
  await provider.verifyPhoneNumber('+977', 1, {
    codeSent: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
    verificationCompleted: jest.fn(),
    verificationFailed,
  });
  expect(verificationFailed).toHaveBeenCalledWith({
    message: expect.stringContaining('incorrect'),
  });
  expect(screen.queryByTestId('identity-code-notice')).toBeNull();
});
