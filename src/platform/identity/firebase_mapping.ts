/** What both Firebase backings share: the user and credential shapes in and out of the SDK. */
import {
  IdentityError,
  type AuthCredential,
  type IdentityUser,
  SignInCancelledError,
} from './types';

/** The fields of a Firebase user that the app reads. */
export interface FirebaseUserFields {
  readonly uid: string;
  readonly email?: string | null;
  readonly phoneNumber?: string | null;
  readonly displayName?: string | null;
}

/** The signed-in user as the app sees it; `null` when there is none. */
export function toIdentityUser(user: FirebaseUserFields | null | undefined): IdentityUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
    displayName: user.displayName ?? null,
  };
}

/** An error the SDK did not describe, as an `Error`. */
export function otherFailure(error: unknown): Error {
  return error instanceof Error ? error : new IdentityError(String(error));
}

/** A sign-in's failure as the SDK's `failure` describes it; a cancelled one gives null. */
export function nullWhenCancelled(reason: Error): null {
  if (reason instanceof SignInCancelledError) return null;
  throw reason;
}

/** The id token of `user` (null when nobody is signed in), the SDK's errors as ours. */
export async function idTokenOf<User>(
  user: User | null,
  getIdToken: (user: User) => Promise<string>,
  failure: (error: unknown) => Error,
): Promise<string | null> {
  if (!user) return null;
  try {
    return await getIdToken(user);
  } catch (error) {
    throw failure(error);
  }
}

/** How one Firebase SDK makes its credentials. */
export interface CredentialMakers<C> {
  google(idToken: string | null, accessToken: string | null): C;
  oauth(
    providerId: string,
    tokens: { idToken?: string; accessToken?: string; rawNonce?: string },
  ): C;
  phone(verificationId: string, smsCode: string): C;
}

/** The SDK's credential for one of ours. */
export function toSdkCredential<C>(credential: AuthCredential, make: CredentialMakers<C>): C {
  switch (credential.kind) {
    case 'google':
      return make.google(credential.idToken, credential.accessToken);
    case 'oauth':
      return make.oauth(credential.providerId, {
        idToken: credential.idToken ?? undefined,
        accessToken: credential.accessToken ?? undefined,
        ...(credential.rawNonce ? { rawNonce: credential.rawNonce } : {}),
      });
    case 'phone':
      return make.phone(credential.verificationId, credential.smsCode);
    case 'provider':
      return credential.handle as C;
  }
}
