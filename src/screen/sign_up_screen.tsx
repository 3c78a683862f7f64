import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  RegistrationCompleting,
  RegistrationFailed,
  RegistrationStarted,
} from '../bloc/auth/registration_event';
import {
  RegistrationStateCompleted,
  type RegistrationState,
} from '../bloc/auth/registration_state';
import { useBlocListener, useBlocState } from '../bloc/use_bloc_state';
import { AuthUser } from '../models/auth_user';
import { identityProvider } from '../platform/identity';
import type { GoogleSignInClient } from '../platform/identity/types';
import { useService, useServiceScope } from '../service_scope';
import '../sign_in_machines';
import { CustomTheme } from '../style/custom_theme';
import { Form, useForm, useTextEditingController } from '../utils/form';
import { getTranslated } from '../utils/localization';
import { pushNamed, RouteNames } from '../utils/navigation_helpers';
import { Routes } from '../utils/routes';
import { useScreenContext } from '../utils/screen_context';
import { validateEmail, validateName, validatePassword } from '../utils/validators';
import { authTextField } from '../widgets/auth_field_icon';
import { AuthPageFrame } from '../widgets/auth_page_frame';
import { Link } from '../widgets/link';
import {
  openMainScreenAlone,
  type ProviderSignIn,
  signInWithApple,
  signInWithGoogle,
  socialSignInButtons,
  useFirebaseAuthExchange,
} from '../widgets/social_sign_in';

const FIELD_ICON_SCALE = 3.5;

/** The sign-up screen's state: the form, the spinner and both sign-up ways. */
const _SignUpScreenState = function SignUpScreenState(): ReactElement {
  const context = useScreenContext();
  const navigation = useNavigation();
  const scope = useServiceScope();
  const [bloc] = useState(() => scope.get('RegistrationBloc'));
  const [firebaseAuthBloc] = useState(() => scope.get('FirebaseAuthBloc'));
  const authService = useService('AuthService');
  const getConfigService = useService('GetConfigService');
  const formKey = useForm();
  const nameController = useTextEditingController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const [isLoading, setIsLoading] = useState(false);
  useBlocState(bloc);

  const isLoggedIn = authService.getUser() !== null;
  const mandatoryLogin = getConfigService.mandatoryLogin();
  const t = (key: string) => getTranslated(context, key);

  // After an attempt: store the new user, then the main screen alone.
  useBlocListener<RegistrationState>(bloc, async (state) => {
    if (!(state instanceof RegistrationStateCompleted)) return;
    setIsLoading(false);
    if (state.user === null) {
      bloc.add(new RegistrationFailed());
      return;
    }
    await openMainScreenAlone(navigation, authService, state.user);
  });

  useFirebaseAuthExchange(firebaseAuthBloc, authService, navigation, setIsLoading);

  const submit = () => {
    if (!formKey.validate()) return;
    setIsLoading(true);
    const user = new AuthUser({ name: nameController.text, email: emailController.text });
    bloc.add(new RegistrationStarted());
    bloc.add(new RegistrationCompleting(user, passwordController.text));
  };

  // One Google Sign-In client for all of this screen's sign-ins, made on first use.
  const googleSignIn = useRef<GoogleSignInClient | null>(null);
  const _signInWithGoogle: ProviderSignIn = () => {
    googleSignIn.current ??= identityProvider.newGoogleSignIn();
    return signInWithGoogle(googleSignIn.current);
  };
  const _signInWithApple: ProviderSignIn = signInWithApple;

  // Loads the provider's module now, so a tap opens its popup at once.
  useEffect(() => identityProvider.prepare?.(), []);

  const _renderRegisterWidget = () => (
    <>
      <Form form={formKey}>
        {authTextField(nameController, 'person', FIELD_ICON_SCALE, {
          hintValue: t('name'),
          validator: validateName,
          testID: 'signup-name',
        })}
        <View style={styles.fieldGap} />
        {authTextField(emailController, 'email', FIELD_ICON_SCALE, {
          hintValue: t('emailAddress'),
          keyboardType: 'email-address',
          validator: validateEmail,
          testID: 'signup-email',
        })}
        <View style={styles.fieldGap} />
        {authTextField(passwordController, 'password', FIELD_ICON_SCALE, {
          hintValue: t('password'),
          obscureValue: true,
          validator: validatePassword,
          testID: 'signup-password',
        })}
      </Form>
      <View style={styles.linkRow}>
        <Text style={CustomTheme.smallTextStyle}>{t('alReadyHaveAccount')} </Text>
        <Link
          testID="log-in-here"
          style={CustomTheme.smallTextStyleColoredUnderLine}
          label={t('logInHere')}
          onPress={() => pushNamed(navigation, RouteNames.LoginScreen)}
        />
      </View>
      <Text style={[CustomTheme.smallTextStyle, styles.terms]}>{t('byPressingSubmit')}</Text>
      {mandatoryLogin ? null : (
        <View style={styles.linkRow}>
          <Link
            testID="signup-back"
            style={CustomTheme.smallTextStyleColored}
            label={t('backText')}
            onPress={() => navigation.canGoBack() && navigation.goBack()}
          />
        </View>
      )}
    </>
  );

  if (isLoggedIn) return Routes.getRoute[RouteNames.MainScreen]();

  return (
    <AuthPageFrame
      testID="SignUpScreen"
      cardHeight={400}
      logoStyle={styles.logo}
      title={t('signup')}
      card={_renderRegisterWidget()}
      submitLabel={t('signup')}
      onSubmit={submit}
      isLoading={isLoading}
      socialButtons={socialSignInButtons(
        _signInWithGoogle,
        _signInWithApple,
        firebaseAuthBloc,
        setIsLoading,
      )}
    />
  );
};

/** The sign-up screen: name, e-mail and password, or the social buttons. */
export function SignUpScreen(): ReactElement {
  return <_SignUpScreenState />;
}

const styles = StyleSheet.create({
  // The 3x logo (222 by 204) drawn at scale 5.
  logo: { width: 44, height: 41 },
  fieldGap: { height: 10 },
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 14,
  },
  terms: { textAlign: 'center', marginTop: 10 },
});
