/*
 * Shows the sign-up form and turns a valid submission into registration events, or shows the main
 * screen when a user is already signed in. The text controllers hold what is typed; `submit`
 * validates the form, raises the spinner and hands the values to the bloc from `useAccountScreen`.
 * That hook also supplies the login state, the translations and the `page` frame into which the
 * form is placed as a card. Google and Apple sign-in bypass the form and are passed to the frame
 * as callbacks.
 */
import { useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  RegistrationCompleting,
  RegistrationFailed,
  RegistrationStarted,
} from '../bloc/auth/registration_event';
import { RegistrationStateCompleted } from '../bloc/auth/registration_state';
import { AuthUser } from '../models/auth_user';
import { identityProvider } from '../platform/identity';
import type { GoogleSignInClient } from '../platform/identity/types';
import '../startup/sign_in_machines';
import { CustomTheme } from '../style/custom_theme';
import { Form, useForm, useTextEditingController } from '../utils/form';
import { pushNamed, RouteNames } from '../utils/navigation_helpers';
import { validateName } from '../utils/validators';
import { backLink, LINK_ROW, promptLink, useAccountScreen } from '../widgets/account_screen';
import { authTextField, emailField, passwordField } from '../widgets/auth_field_icon';
import { type ProviderSignIn, signInWithApple, signInWithGoogle } from '../widgets/social_sign_in';
import { MainScreen } from './main_screen';

const FIELD_ICON_SCALE = 3.5;

/** The sign-up screen's state: the form, the spinner and both sign-up ways. */
const _SignUpScreenState = function SignUpScreenState(): ReactElement {
  // These arguments tie the shared hook to registration: which bloc to take from the scope, which
  // state class means completion, and how to make a new failure event.
  const { navigation, bloc, setIsLoading, isLoggedIn, mandatoryLogin, t, page } = useAccountScreen(
    (scope) => scope.get('RegistrationBloc'),
    RegistrationStateCompleted,
    () => new RegistrationFailed(),
  );
  const formKey = useForm();
  const nameController = useTextEditingController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();

  // Shared by the page's button and by Enter in each field, so both take the same path. A failed
  // validation returns before the spinner is raised; otherwise nothing here would lower it again.
  const submit = () => {
    if (!formKey.validate()) return;
    setIsLoading(true);
    const user = new AuthUser({ name: nameController.text, email: emailController.text });
    // The start event goes in ahead of the one carrying the data. The password travels beside the
    // user and is not put into the `AuthUser`.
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

  // Called as a plain function, not rendered as a component. It is a new function on every render,
  // so `<_renderRegisterWidget />` would remount the fields each time and lose their focus.
  const _renderRegisterWidget = () => (
    <>
      <Form form={formKey}>
        {authTextField(nameController, 'person', FIELD_ICON_SCALE, {
          hintValue: t('name'),
          validator: validateName,
          onSubmitEditing: submit,
          testID: 'signup-name',
        })}
        <View style={styles.fieldGap} />
        {emailField(emailController, FIELD_ICON_SCALE, t('emailAddress'), 'signup-email', submit)}
        <View style={styles.fieldGap} />
        {passwordField(
          passwordController,
          FIELD_ICON_SCALE,
          t('password'),
          'signup-password',
          submit,
        )}
      </Form>
      <View style={styles.linkRow}>
        {promptLink(t('alReadyHaveAccount'), 'log-in-here', t('logInHere'), () =>
          pushNamed(navigation, RouteNames.LoginScreen),
        )}
      </View>
      <Text style={[CustomTheme.smallTextStyle, styles.terms]}>{t('byPressingSubmit')}</Text>
      {mandatoryLogin ? null : (
        <View style={styles.linkRow}>{backLink('signup-back', t('backText'), navigation)}</View>
      )}
    </>
  );

  // Signed in already: the main screen, as its route builds it.
  if (isLoggedIn) return <MainScreen />;

  // Every hook has run before the early return above, so the hook order stays the same when
  // `isLoggedIn` changes.
  return page({
    testID: 'SignUpScreen',
    cardHeight: 400,
    logoStyle: styles.logo,
    title: t('signup'),
    card: _renderRegisterWidget(),
    onSubmit: submit,
    signInWithGoogle: _signInWithGoogle,
    signInWithApple: _signInWithApple,
  });
};

/** The sign-up screen: name, e-mail and password, or the social buttons. */
export function SignUpScreen(): ReactElement {
  return <_SignUpScreenState />;
}

/**
 * The logo size is rounded to whole units: 222 / 5 = 44.4 gives 44 and 204 / 5 = 40.8 gives 41. In
 * `linkRow` the margin follows the spread, so it wins over one from `LINK_ROW`.
 */
const styles = StyleSheet.create({
  // The 3x logo (222 by 204) drawn at scale 5.
  logo: { width: 44, height: 41 },
  fieldGap: { height: 10 },
  linkRow: { ...LINK_ROW, marginTop: 14 },
  terms: { textAlign: 'center', marginTop: 10 },
});
