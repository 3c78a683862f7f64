import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { FirebaseAuthFailed } from '../bloc/firebase_auth/firebase_auth_event';
import {
  FirebaseAuthStateCompleted,
  type FirebaseAuthState,
} from '../bloc/firebase_auth/firebase_auth_state';
import { useBlocListener } from '../bloc/use_bloc_state';
import { PhoneAuthBloc } from '../bloc/phone_auth/phone_auth_bloc';
import type { UserRepository } from '../server/phone_auth_repository';
import { useService, useServiceScope } from '../startup/service_scope';
import { getTranslated } from '../utils/localization';
import { sayOnceWhenUnanswered } from '../utils/no_reply_notice';
import { useScreenContext } from '../utils/screen_context';
import '../startup/sign_in_machines';
import { LoginForm } from '../widgets/phone_auth/login_form';
import { PhoneAuthBlocProvider } from '../widgets/phone_auth/phone_auth_bloc_context';
import { openMainScreenAlone } from '../widgets/social_sign_in';

/**
 * Phone-number sign-in: number, SMS code, then the backend's user for the signed-in
 * provider account. Drives a machine of its own over the given `userRepository`.
 */
export function PhoneAuthScreen(props: { userRepository: UserRepository }): ReactElement {
  const navigation = useNavigation();
  const authService = useService('AuthService');
  const scope = useServiceScope();
  const [firebaseAuthBloc] = useState(() => scope.get('FirebaseAuthBloc'));
  const context = useScreenContext();
  const [phoneAuthBloc] = useState(
    () =>
      new PhoneAuthBloc(props.userRepository, {
        // A provider that never answers: most often the connection, and trying again helps.
        noAnswerMessage: getTranslated(context, 'checkInternetConnection'),
      }),
  );

  // The screen's machine ends with the screen; a verification still running reaches nobody.
  useEffect(() => () => void phoneAuthBloc.close(), [phoneAuthBloc]);

  // A backend user opens the main screen; without one the screen stays (a refusal has shown
  // the backend's own message, no reply at all gets the app's) and the number entry comes back.
  useBlocListener<FirebaseAuthState>(firebaseAuthBloc, async (state) => {
    if (!(state instanceof FirebaseAuthStateCompleted)) return;
    if (state.user === null) {
      sayOnceWhenUnanswered(context, state);
      firebaseAuthBloc.add(new FirebaseAuthFailed());
      return;
    }
    await openMainScreenAlone(navigation, authService, state.user, context);
  });

  return (
    <PhoneAuthBlocProvider value={phoneAuthBloc}>
      <LoginForm />
    </PhoneAuthBlocProvider>
  );
}
