/*
 * Checks how claims become an identity, first by calling `identityOf` directly, then through the
 * verifier with a recording checker in place of Firebase Admin's. The verifier reads
 * FIREBASE_AUTH_EMULATOR_HOST at each check, so the tests set or delete it before calling
 * `verify`, and close the verifier afterwards.
 */
import {
  ClaimTypeError,
  firebaseIdTokenVerifier,
  identityOf,
  type TokenChecker,
} from './id_tokens';
describe('the identity a verified token proves', () => {
  it.each([
    // A claim written as null is a claim left out, not one of the wrong type.
    [{ uid: 'u1', email: null, email_verified: null, phone_number: null }, null, null],
    [{ uid: 'u1', email: 'a@example.com', email_verified: null }, null, null],
    [
      { uid: 'u1', email: null, email_verified: true, phone_number: '+9779800000000' },
      null,
      '+9779800000000',
    ],
    [{ uid: 'u1', email: 'a@example.com', email_verified: true }, 'a@example.com', null],
  ])('%j gives the address %p and the phone %p', (claims, email, phone) => {
    expect(identityOf(claims)).toEqual({ uid: 'u1', email, phone });
  });

  it.each([[{ uid: null }], [{ uid: 'u1', phone_number: 7 }], [{ uid: 'u1', email: {} }]])(
    '%j is refused',
    (claims) => {
      // Unlike the address and the phone, `uid` has no null case: a null one is refused just like
      // a number given as the phone.
      expect(() => identityOf(claims)).toThrow(ClaimTypeError);
    },
  );
});

/** Firebase Admin's `verifyIdToken` as it behaves: the claims, or a coded error. */
function recordingAuth(answer: (checkRevoked: boolean | undefined) => Record<string, unknown>) {
  // Records the flag of each call, so a test can see both how often the checker was asked and with
  // what.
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
    // Assigning undefined to an environment variable stores the text "undefined", which would
    // switch emulator mode on for later tests.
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
    // Comparing the whole list also proves that the checker was called exactly once.
    expect(auth.calls).toEqual([checkRevoked]);
    // `verify` created a Firebase app even though the checker ignores it; closing deletes it.
    await verifier.close();
  });

  it('a revoked token is refused with its code', async () => {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const auth = recordingAuth((checkRevoked) => {
      // Throws just when revocation is asked about, so a verifier that left the flag out would
      // resolve and fail this test.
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
