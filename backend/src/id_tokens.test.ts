import { firebaseIdTokenVerifier, type TokenChecker } from './id_tokens';

/** Firebase Admin's `verifyIdToken` as it behaves: the claims, or a coded error. */
function recordingAuth(answer: (checkRevoked: boolean | undefined) => Record<string, unknown>) {
  const calls: (boolean | undefined)[] = [];
  const checker: TokenChecker = {
    verifyIdToken: async (_token: string, checkRevoked?: boolean) => {
      calls.push(checkRevoked);
      return answer(checkRevoked) as never;
    },
  };
  return { calls, makeAuth: () => checker };
}

describe('the identity exchange check', () => {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  afterEach(() => {
    if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  });

  it.each([
    ['a real project: also asks whether the token was revoked', undefined, true],
    ['the Auth emulator: the plain check', '127.0.0.1:9099', false],
  ])('%s', async (_case, emulator, checkRevoked) => {
    if (emulator === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
    const auth = recordingAuth(() => ({ uid: 'u1', email: 'a@b.c', email_verified: true }));
    const verifier = firebaseIdTokenVerifier('zentavo-test', auth.makeAuth);
    await expect(verifier.verify('id-token')).resolves.toEqual({
      uid: 'u1',
      email: 'a@b.c',
      phone: null,
    });
    expect(auth.calls).toEqual([checkRevoked]);
    await verifier.close();
  });

  it('a revoked token is refused with its code', async () => {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const auth = recordingAuth((checkRevoked) => {
      if (checkRevoked)
        throw Object.assign(new Error('revoked'), { code: 'auth/id-token-revoked' });
      return { uid: 'u1' };
    });
    const verifier = firebaseIdTokenVerifier('zentavo-test', auth.makeAuth);
    await expect(verifier.verify('id-token')).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });
    await verifier.close();
  });
});
