/*
 * Checks the two conversions between the app's identity shapes and an SDK's: users coming in and
 * credentials going out. The credential makers are replaced by string builders, so an expected
 * string shows which maker ran and what each argument held.
 */
import { toIdentityUser, toSdkCredential, type CredentialMakers } from './firebase_mapping';
import { appleCredential, googleCredential } from './types';

describe('toIdentityUser', () => {
  it('gives null for no user and null for each missing field', () => {
    expect(toIdentityUser(null)).toBeNull();
    expect(toIdentityUser(undefined)).toBeNull();
    // `toEqual` ignores undefined properties but tells undefined from null, so a missing field
    // that is not turned into null fails here.
    expect(toIdentityUser({ uid: 'u1', email: 'a@example.com' })).toEqual({
      uid: 'u1',
      email: 'a@example.com',
      phoneNumber: null,
      displayName: null,
    });
  });
});

describe('toSdkCredential', () => {
  const make: CredentialMakers<string> = {
    google: (idToken, accessToken) => `google ${idToken} ${accessToken}`,
    // `JSON.stringify` drops undefined values but writes null ones, so a null identity token must
    // not be passed on as null: `{"accessToken":"code"}` has no `idToken` key.
    oauth: (providerId, tokens) => `oauth ${providerId} ${JSON.stringify(tokens)}`,
    phone: (verificationId, smsCode) => `phone ${verificationId} ${smsCode}`,
  };

  it.each([
    [googleCredential('access', 'id'), 'google id access'],
    [appleCredential('code', null), 'oauth apple.com {"accessToken":"code"}'],
    [
      appleCredential('code', 'token', 'raw'),
      'oauth apple.com {"idToken":"token","accessToken":"code","rawNonce":"raw"}',
    ],
    [{ kind: 'phone', verificationId: 'v1', smsCode: '123456' } as const, 'phone v1 123456'],
    [{ kind: 'provider', handle: 'made by the SDK' } as const, 'made by the SDK'],
  ])('%j becomes the SDK credential', (credential, expected) => {
    expect(toSdkCredential(credential, make)).toBe(expected);
  });
});
