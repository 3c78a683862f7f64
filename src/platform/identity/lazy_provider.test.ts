/*
 * Checks when a provider that loads its backing on demand calls the loader, and what it does after
 * a failure. Each test passes a mock loader that ends in a memory backing, drives the provider
 * through its public calls and counts the loads. Merely creating the provider or asking for the
 * current user must load nothing; a successful load is kept and a failed one is not.
 */
import { lazyProvider } from './lazy_provider';
import { MemoryIdentityProvider } from './memory';
import { googleCredential } from './types';

it('loads the backing at the first sign-in, once, and tries again after a failed load', async () => {
  const backing = new MemoryIdentityProvider();
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue(backing);
  const provider = lazyProvider(load, false);
  expect(load).not.toHaveBeenCalled();
  expect(provider.currentUser()).toBeNull();
  // Nobody can be signed in before the backing is there: no token, and nothing loaded.
  await expect(provider.currentIdToken()).resolves.toBeNull();

  await expect(provider.newGoogleSignIn().signIn()).rejects.toThrow('chunk failed');
  const client = provider.newGoogleSignIn();
  const account = await client.signIn();
  const tokens = await client.getTokens(account!);
  const { user } = await provider.signInWithCredential(
    googleCredential(tokens.accessToken, tokens.idToken),
  );
  expect(provider.currentUser()).toBe(user);
  await expect(provider.currentIdToken()).resolves.toBe(await backing.currentIdToken());
  await provider.signOut();
  expect(provider.currentUser()).toBeNull();
  // One failed load and one successful; the token, credential and sign-out calls reused the
  // second.
  expect(load).toHaveBeenCalledTimes(2);
});

it('a client made while the load failed loads again at its next use', async () => {
  const backing = new MemoryIdentityProvider();
  const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(backing);
  const client = lazyProvider(load, false).newGoogleSignIn();
  await expect(client.signIn()).rejects.toThrow('offline');
  // The same client as before: it must not hold on to the failed load.
  const account = await client.signIn();
  expect(account).toMatchObject({ id: 'ada' });
  await expect(client.getTokens(account!)).resolves.toMatchObject({ accessToken: 'access:ada' });
  expect(load).toHaveBeenCalledTimes(2);
});

it('prepare starts the load; once loaded, a sign-in reaches the backing within the same call', async () => {
  const backing = new MemoryIdentityProvider();
  const load = jest.fn().mockResolvedValue(backing);
  const provider = lazyProvider(load, true);
  provider.prepare?.();
  expect(load).toHaveBeenCalledTimes(1);
  // Two microtask turns let the resolved load and a handler chained to it run.
  await Promise.resolve();
  await Promise.resolve();

  // A popup must open inside the tap's own call: nothing may wait before the backing runs.
  const google = jest.spyOn(backing, 'newGoogleSignIn');
  const apple = jest.spyOn(backing, 'requestAppleIdCredential');
  // Not awaited on purpose: the spies must have been called by the time these calls return.
  void provider.newGoogleSignIn().signIn();
  void provider.requestAppleIdCredential(['email']);
  expect(google).toHaveBeenCalledTimes(1);
  expect(apple).toHaveBeenCalledTimes(1);

  // A failed preparation is not kept: the next use loads again.
  const failing = jest.fn().mockRejectedValueOnce(new Error('chunk failed'));
  failing.mockResolvedValue(backing);
  const later = lazyProvider(failing, true);
  later.prepare?.();
  // Lets the failed load settle before the next use.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await expect(
    later.signInWithCredential({ kind: 'phone', verificationId: 'x', smsCode: '1' }),
  ).rejects.toThrow();
  // The rejection above could come from either the load or the credential; the count shows that
  // the loader ran again.
  expect(failing).toHaveBeenCalledTimes(2);
});
