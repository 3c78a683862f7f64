import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { Text, type ViewStyle } from 'react-native';

import type { EventStateMachine } from '../bloc/event_state_machine';
import { useBlocListener, useBlocState } from '../bloc/use_bloc_state';
import type { AuthUser } from '../models/auth_user';
import { identityProvider } from '../platform/identity';
import { showToast } from '../platform/toast';
import { type ServiceScope, useService, useServiceScope } from '../startup/service_scope';
import '../startup/sign_in_machines';
import { CustomTheme } from '../style/custom_theme';
import { appText } from '../utils/app_texts';
import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';
import { AuthPageFrame, type AuthPageFrameProps } from './auth_page_frame';
import { Link } from './link';
import {
  openMainScreenAlone,
  type ProviderSignIn,
  socialSignInButtons,
  useFirebaseAuthExchange,
} from './social_sign_in';

/** The page of an account screen around its own form. */
export type AccountPageProps = Omit<
  AuthPageFrameProps,
  'isLoading' | 'socialButtons' | 'submitLabel'
> & {
  /** This screen's Google sign-in for the social row. */
  signInWithGoogle: ProviderSignIn;
  /** This screen's Apple sign-in for the social row. */
  signInWithApple: ProviderSignIn;
};

/**
 * What the login and sign-up screens share around their own forms: the services they use,
 * the spinner, how an attempt of their machine (`pickBloc`) or a social sign-in ends, and
 * the page they draw (its submit button is labelled with its title). An attempt ends in state `completed`: its user is stored and the main
 * screen left alone on the stack; without a user the machine is sent `failed()`, after the
 * user is told when the backend gave no reply at all.
 */
export function useAccountScreen<Event extends object, State extends object>(
  pickBloc: (scope: ServiceScope) => EventStateMachine<Event, State>,
  completed: abstract new (
    ...args: never[]
  ) => State & { readonly user: AuthUser | null; readonly noReply: boolean },
  failed: () => Event,
) {
  const context = useScreenContext();
  const navigation = useNavigation();
  const scope = useServiceScope();
  const [bloc] = useState(() => pickBloc(scope));
  const [firebaseAuthBloc] = useState(() => scope.get('FirebaseAuthBloc'));
  const authService = useService('AuthService');
  const getConfigService = useService('GetConfigService');
  const [isLoading, setIsLoading] = useState(false);
  useBlocState(bloc);

  // After an attempt: store the user, then the main screen alone.
  useBlocListener<State>(bloc, async (state) => {
    if (!(state instanceof completed)) return;
    setIsLoading(false);
    if (state.user === null) {
      // A refusal has shown the backend's own words; no reply at all gets the app's.
      if (state.noReply) showToast(appText(context, 'serverUnreachable'));
      bloc.add(failed());
      return;
    }
    await openMainScreenAlone(navigation, authService, state.user, context);
  });

  useFirebaseAuthExchange(firebaseAuthBloc, authService, navigation, setIsLoading, context);

  // Loads the provider's module now, so a tap opens its popup at once.
  useEffect(() => identityProvider.prepare?.(), []);

  const page = (props: AccountPageProps): ReactElement => {
    const { signInWithGoogle, signInWithApple, ...frame } = props;
    return (
      <AuthPageFrame
        {...frame}
        submitLabel={frame.title}
        isLoading={isLoading}
        socialButtons={socialSignInButtons(
          signInWithGoogle,
          signInWithApple,
          firebaseAuthBloc,
          setIsLoading,
        )}
      />
    );
  };

  return {
    context,
    navigation,
    bloc,
    setIsLoading,
    isLoggedIn: authService.getUser() !== null,
    mandatoryLogin: getConfigService.mandatoryLogin(),
    t: (key: string) => getTranslated(context, key),
    page,
  };
}

/** A centred row of an account form's links, wrapping when it must. */
export const LINK_ROW = {
  flexDirection: 'row',
  justifyContent: 'center',
  alignItems: 'center',
  flexWrap: 'wrap',
} as const satisfies ViewStyle;

/** A line of an account form: a question, then the link that answers it ("Forgot? Reset"). */
export function promptLink(
  prompt: string,
  testID: string,
  label: string,
  onPress: () => void,
): ReactElement {
  return (
    <>
      <Text style={CustomTheme.smallTextStyle}>{prompt} </Text>
      <Link
        testID={testID}
        style={CustomTheme.smallTextStyleColoredUnderLine}
        label={label}
        onPress={onPress}
      />
    </>
  );
}

/** An account screen's link back to the screen before it. */
export function backLink(
  testID: string,
  label: string,
  navigation: { canGoBack(): boolean; goBack(): void },
): ReactElement {
  return (
    <Link
      testID={testID}
      style={CustomTheme.smallTextStyleColored}
      label={label}
      onPress={() => navigation.canGoBack() && navigation.goBack()}
    />
  );
}
