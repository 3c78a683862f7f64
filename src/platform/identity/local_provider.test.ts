/*
 * Exercises the in-process provider through its in-memory subclass, with a fresh instance in each
 * test so no user or verification carries over.
 */
import { LOCAL_ID_TOKEN } from './local_provider';
import { MemoryIdentityProvider } from './memory';
import { googleCredential } from './types';

it('a forged token is refused', async () => {
  const provider = new MemoryIdentityProvider();
  // 'b' lacks the `local-google:` prefix, so decoding yields null and the sign-in rejects; the
  // access token 'a' is not examined.
  await expect(provider.signInWithCredential(googleCredential('a', 'b'))).rejects.toThrow(
    'not valid',
  );
});

it('a malformed number fails the verification with a message', async () => {
  const provider = new MemoryIdentityProvider();
  const verificationFailed = jest.fn();
  // Three digits follow the plus where the pattern needs 7 to 15; the promise still resolves, and
  // only the callback reports the failure.
  await provider.verifyPhoneNumber('+977', 1, {
    codeSent: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
    verificationCompleted: jest.fn(),
    verificationFailed,
  });
  expect(verificationFailed).toHaveBeenCalledWith({
    message: expect.stringContaining('incorrect'),
  });
  // The format check returns before `verificationStarted`, which fills this list.
  expect(provider.verifications).toEqual([]);
});

it('the ID token names the signed-in user, and there is none after sign-out', async () => {
  const provider = new MemoryIdentityProvider();
  await expect(provider.currentIdToken()).resolves.toBeNull();
  const client = provider.newGoogleSignIn();
  // The non-null assertion holds because the default `googleChoice` is an account, 'ada'.
  const tokens = await client.getTokens((await client.signIn())!);
  await provider.signInWithCredential(googleCredential(tokens.accessToken, tokens.idToken));
  await expect(provider.currentIdToken()).resolves.toBe(`${LOCAL_ID_TOKEN}google-ada`);
  await provider.signOut();
  await expect(provider.currentIdToken()).resolves.toBeNull();
});
