import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Platform, Pressable } from 'react-native';

import {
  FirebaseAuthCompleting,
  FirebaseAuthFailed,
  FirebaseAuthStarted,
} from '../bloc/firebase_auth/firebase_auth_event';
import type { FirebaseAuthBloc } from '../bloc/firebase_auth/firebase_auth_bloc';
import {
  type FirebaseAuthState,
  FirebaseAuthStateCompleted,
} from '../bloc/firebase_auth/firebase_auth_state';
import { useBlocListener } from '../bloc/use_bloc_state';
import { logLine } from '../log';
import type { AuthUser } from '../models/auth_user';
import { identityProvider } from '../platform/identity';
import {
  appleCredential,
  type GoogleSignInClient,
  googleCredential,
  IdentityError,
  type IdentityUser,
  SignInCancelledError,
} from '../platform/identity/types';
import { pushService } from '../platform/push';
import { showToast } from '../platform/toast';
import type { AuthService } from '../services/authentication_service';
import { appText } from '../utils/app_texts';
import { describeError } from '../utils/describe_error';
import { sayOnceWhenUnanswered } from '../utils/no_reply_notice';
import { RouteNames, replaceAllWithNamed } from '../utils/navigation_helpers';
import { pushExternalId } from '../utils/push_external_id';
import type { ScreenContext } from '../utils/screen_context';
import { googleFbPhoneButton, type SocialIconName } from './round_auth_buttons';

/** A provider sign-in: the signed-in provider user, or an error when it did not happen. */
export type ProviderSignIn = () => Promise<IdentityUser>;

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Shown when the user closed the provider's chooser or dialog. */
export const SIGN_IN_CANCELLED_MESSAGE = 'Sign-in cancelled.';
/** Shown when the provider refused or could not be reached. */
export const SIGN_IN_FAILED_MESSAGE = 'Sign-in failed. Please try again.';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The provider's user of a sign-in, which must also be its current user now. */
function signedInUser(user: IdentityUser | null): IdentityUser {
  if (!user || !identityProvider.currentUser()) {
    throw new IdentityError('The provider signed nobody in.', 'no-user');
  }
  return user;
}

/** Google account selection, then a sign-in with that account's tokens. */
export async function signInWithGoogle(client: GoogleSignInClient): Promise<IdentityUser> {
  const account = await client.signIn();
  if (!account) throw new SignInCancelledError();
  const tokens = await client.getTokens(account);
  const result = await identityProvider.signInWithCredential(
    googleCredential(tokens.accessToken, tokens.idToken),
  );
  return signedInUser(result.user);
}

/** An Apple ID credential (e-mail and full name), then a sign-in with it. */
export async function signInWithApple(): Promise<IdentityUser> {
  const apple = await identityProvider.requestAppleIdCredential(['email', 'fullName']);
  // The code itself is a credential: only its arrival is logged.
  logLine(`An Apple authorisation code arrived: ${apple.authorizationCode ? 'yes' : 'no'}`);
  const result = await identityProvider.signInWithCredential(
    appleCredential(apple.authorizationCode, apple.identityToken, apple.rawNonce ?? null),
  );
  return signedInUser(result.user);
}

/** Whether the Apple button is offered: on iOS, and on the web when the provider has it. */
export function showsAppleButton(os: string): boolean {
  if (os === 'ios') return true;
  return os === 'web' && identityProvider.appleSignInAvailable;
}

/**
 * Stores the backend's user and, when it is stored, leaves only the main screen on the stack.
 * When it cannot be stored (no room left), the account is still the backend's: with
 * `context`, a toast says so and what to do.
 */
export async function openMainScreenAlone(
  navigation: Navigator,
  authService: AuthService,
  user: AuthUser,
  context?: Pick<ScreenContext, 'locale'>,
): Promise<void> {
  await storeSignedInUser(authService, user, context);
  if (authService.getUser()) replaceAllWithNamed(navigation, RouteNames.MainScreen);
}

async function storeSignedInUser(
  authService: AuthService,
  user: AuthUser,
  context: Pick<ScreenContext, 'locale'> | undefined,
): Promise<void> {
  try {
    await authService.updateUser(user);
  } catch (error) {
    logLine(`The signed-in user could not be stored: ${describeError(error)}`);
    if (context) showToast(appText(context, 'signInNotStored'));
  }
  // Once it is stored, push messages to the user reach this device (the user id as the push
  // service's external id).
  const stored = authService.getUser();
  if (!stored) return;
  const externalId = pushExternalId(stored);
  if (externalId) pushService.login(externalId);
  else logLine('The signed-in user has no id for push messages.');
}

/**
 * A screen's handling of completed backend exchanges, once per screen whichever of its
 * buttons started them: a user is stored and the main screen opened; without one the
 * machine is told and the screen stays (a refusal has shown the backend's own message; no
 * reply at all gets the app's).
 */
export function useFirebaseAuthExchange(
  firebaseAuthBloc: FirebaseAuthBloc,
  authService: AuthService,
  navigation: Navigator,
  setIsLoading: (loading: boolean) => void,
  context: Pick<ScreenContext, 'locale'>,
): void {
  useBlocListener<FirebaseAuthState>(firebaseAuthBloc, (state) => {
    if (!(state instanceof FirebaseAuthStateCompleted)) return;
    const user = state.user;
    if (user === null) {
      sayOnceWhenUnanswered(context, state);
      firebaseAuthBloc.add(new FirebaseAuthFailed());
      setIsLoading(false);
      return;
    }
    void (async () => {
      await storeSignedInUser(authService, user, context);
      setIsLoading(false);
      if (authService.getUser()) replaceAllWithNamed(navigation, RouteNames.MainScreen);
    })();
  });
}

/**
 * One social button: the spinner while the provider signs the user in, then the backend
 * exchange. A cancelled or failed provider sign-in takes the spinner away and says so.
 */
export function SocialButton(props: {
  iconName: SocialIconName;
  label: string;
  signIn: ProviderSignIn;
  firebaseAuthBloc: FirebaseAuthBloc;
  setIsLoading(loading: boolean): void;
  children: ReactNode;
}): ReactElement {
  const onPress = async () => {
    props.setIsLoading(true);
    let user: IdentityUser;
    try {
      user = await props.signIn();
    } catch (error) {
      logLine(`${props.iconName} sign-in did not complete: ${describe(error)}`);
      props.setIsLoading(false);
      const cancelled = error instanceof IdentityError && error.code === 'cancelled';
      showToast(cancelled ? SIGN_IN_CANCELLED_MESSAGE : SIGN_IN_FAILED_MESSAGE);
      return;
    }
    props.firebaseAuthBloc.add(new FirebaseAuthStarted());
    props.firebaseAuthBloc.add(new FirebaseAuthCompleting(user.uid, user.email, user.phoneNumber));
  };

  return (
    <Pressable
      testID={`social-${props.iconName}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={() => void onPress()}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * One social button of a sign-in screen (the same on the login and sign-up screens): the
 * provider sign-in `signIn` under the icon `iconName`, then the backend exchange.
 */
export function firebaseAuthWidgets(
  iconName: SocialIconName,
  signIn: ProviderSignIn,
  firebaseAuthBloc: FirebaseAuthBloc,
  setIsLoading: (loading: boolean) => void,
): ReactElement {
  return (
    <SocialButton
      key={iconName}
      iconName={iconName}
      label={iconName === 'google' ? 'Google' : 'Apple'}
      signIn={signIn}
      firebaseAuthBloc={firebaseAuthBloc}
      setIsLoading={setIsLoading}
    >
      {googleFbPhoneButton(iconName)}
    </SocialButton>
  );
}

/**
 * A sign-in screen's social row: the Google button and, where Apple sign-in exists, the
 * Apple button; none where the provider cannot sign anyone in (no settings in this build).
 */
export function socialSignInButtons(
  googleSignIn: ProviderSignIn,
  appleSignIn: ProviderSignIn,
  firebaseAuthBloc: FirebaseAuthBloc,
  setIsLoading: (loading: boolean) => void,
): ReactElement[] {
  if (!identityProvider.socialSignInAvailable) return [];
  const buttons = [firebaseAuthWidgets('google', googleSignIn, firebaseAuthBloc, setIsLoading)];
  if (showsAppleButton(Platform.OS)) {
    buttons.push(
      firebaseAuthWidgets('apple_login_icon', appleSignIn, firebaseAuthBloc, setIsLoading),
    );
  }
  return buttons;
}
