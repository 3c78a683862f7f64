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
  expect(load).toHaveBeenCalledTimes(2);
});
