import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  LoginCompleting,
  LoginCompletingFailed,
  LoginCompletingStarted,
} from '../bloc/auth/login_event';
import { LoginCompletingStateCompleted, type LoginState } from '../bloc/auth/login_state';
import { useBlocListener, useBlocState } from '../bloc/use_bloc_state';
import type { PasswordResetModel } from '../models/password_reset_model';
import { identityProvider } from '../platform/identity';
import { showToast } from '../platform/toast';
import { Repository } from '../server/repository';
import { useService, useServiceScope } from '../service_scope';
import '../sign_in_machines';
import { CustomTheme } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { Form, type FormController, useForm, useTextEditingController } from '../utils/form';
import { HelpMe } from '../utils/help_me';
import { getTranslated } from '../utils/localization';
import { pushNamed, RouteNames } from '../utils/navigation_helpers';
import { Routes } from '../utils/routes';
import { type DialogHandle, useScreenContext } from '../utils/screen_context';
import { validateEmail, validatePassword } from '../utils/validators';
import { AuthDialog } from '../widgets/auth_dialog';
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

/** How long a failed reset leaves its dialog open after the toast. */
export const RESET_FAILED_CLOSE_MS = 2000;

const FIELD_ICON_SCALE = 2.5;

/** The login screen's state: the form, the reset dialog, the spinner and both sign-in ways. */
const _LoginPageState = function LoginPageState(): ReactElement {
  const context = useScreenContext();
  const navigation = useNavigation();
  const scope = useServiceScope();
  const [bloc] = useState(() => scope.get('LoginBloc'));
  const [firebaseAuthBloc] = useState(() => scope.get('FirebaseAuthBloc'));
  const authService = useService('AuthService');
  const getConfigService = useService('GetConfigService');
  const formKey = useForm();
  const resetFormKey = useForm();
  // The last answer of a reset request.
  const passwordResetModel = useRef<PasswordResetModel | null>(null);
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const resetEmailController = useTextEditingController();
  const [isLoading, setIsLoading] = useState(false);
  useBlocState(bloc);

  const isLoggedIn = authService.getUser() !== null;
  const mandatoryLogin = getConfigService.mandatoryLogin();
  const t = (key: string) => getTranslated(context, key);
  const helpMe = new HelpMe();

  // After an attempt: store the user, then the main screen alone.
  useBlocListener<LoginState>(bloc, async (state) => {
    if (!(state instanceof LoginCompletingStateCompleted)) return;
    setIsLoading(false);
    if (state.user === null) {
      bloc.add(new LoginCompletingFailed());
      return;
    }
    await openMainScreenAlone(navigation, authService, state.user);
  });

  useFirebaseAuthExchange(firebaseAuthBloc, authService, navigation, setIsLoading);

  const submit = () => {
    if (!formKey.validate()) return;
    setIsLoading(true);
    bloc.add(new LoginCompletingStarted());
    bloc.add(new LoginCompleting(emailController.text, passwordController.text));
  };

  const cancenResetPass = (dialog: DialogHandle<never>) => {
    resetEmailController.clear();
    dialog.close();
  };

  const resetPassword = async (dialog: DialogHandle<never>, email: string) => {
    const answer = await new Repository().passResetResponse(email);
    passwordResetModel.current = answer;
    if (answer === null) {
      showToast(t('provideValidEmail'));
      setTimeout(() => dialog.close(), RESET_FAILED_CLOSE_MS);
      return;
    }
    dialog.close();
    const confirmation = context.showDialog<never>(() => (
      <AuthDialog
        testID="reset-confirmation"
        actions={[
          {
            testID: 'reset-ok',
            label: t('okText'),
            button: helpMe.submitButton(60, t('okText'), 30),
            onPress: () => {
              confirmation.close();
              resetEmailController.clear();
            },
          },
        ]}
      >
        <Text style={CustomTheme.subTitleText}>{`${t('checkEmail')} ${email} `}</Text>
      </AuthDialog>
    ));
  };

  const resetPassAlartContent = (form: FormController) => (
    <Form form={form}>
      <Text style={[CustomTheme.subTitleText, styles.resetText]}>{t('preceedResetPassword')}</Text>
      {authTextField(resetEmailController, 'email', FIELD_ICON_SCALE, {
        hintValue: t('emailAddress'),
        keyboardType: 'email-address',
        validator: validateEmail,
        testID: 'reset-email',
      })}
    </Form>
  );

  const _renderResetPassword = () => {
    const dialog: DialogHandle<never> = context.showDialog<never>(() => (
      <AuthDialog
        testID="reset-dialog"
        title={t('resetPassword')}
        actions={[
          {
            testID: 'reset-yes',
            label: t('yesText'),
            button: helpMe.accountDeactivate(60, t('yesText'), 30),
            onPress: () => {
              if (resetFormKey.validate()) void resetPassword(dialog, resetEmailController.text);
            },
          },
          {
            testID: 'reset-no',
            label: t('noText'),
            button: helpMe.submitButton(60, t('noText'), 30),
            onPress: () => cancenResetPass(dialog),
          },
        ]}
      >
        {resetPassAlartContent(resetFormKey)}
      </AuthDialog>
    ));
  };

  // A new Google Sign-In client for every sign-in.
  const _signInWithGoogle: ProviderSignIn = () =>
    signInWithGoogle(identityProvider.newGoogleSignIn());
  const _signInWithApple: ProviderSignIn = signInWithApple;

  // Loads the provider's module now, so a tap opens its popup at once.
  useEffect(() => identityProvider.prepare?.(), []);

  const _renderLoginWidget = () => (
    <>
      <Form form={formKey}>
        {authTextField(emailController, 'email', FIELD_ICON_SCALE, {
          hintValue: t('emailAddress'),
          keyboardType: 'email-address',
          validator: validateEmail,
          testID: 'login-email',
        })}
        <View style={styles.fieldGap} />
        {authTextField(passwordController, 'password', FIELD_ICON_SCALE, {
          hintValue: t('password'),
          obscureValue: true,
          validator: validatePassword,
          testID: 'login-password',
        })}
      </Form>
      <View style={styles.linkRow}>
        <Text style={CustomTheme.smallTextStyle}>{t('forgetPassword')} </Text>
        <Link
          testID="reset-password-link"
          style={CustomTheme.smallTextStyleColoredUnderLine}
          label={t('resetPassword')}
          onPress={_renderResetPassword}
        />
      </View>
      <View style={styles.linkRow}>
        {mandatoryLogin ? null : (
          <>
            <Link
              testID="login-back"
              style={CustomTheme.smallTextStyleColored}
              label={t('backText')}
              onPress={() => navigation.canGoBack() && navigation.goBack()}
            />
            <View style={styles.linkBar} />
          </>
        )}
        <Link
          testID="create-new-account"
          style={CustomTheme.smallTextStyleColored}
          label={t('createNewAccount')}
          onPress={() => pushNamed(navigation, RouteNames.SignUpScreen)}
        />
      </View>
    </>
  );

  if (isLoggedIn) return Routes.getRoute[RouteNames.MainScreen]();

  return (
    <AuthPageFrame
      testID="LoginPage"
      cardHeight={340}
      logoStyle={styles.logo}
      title={t('login')}
      card={_renderLoginWidget()}
      submitLabel={t('login')}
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

/** The e-mail and password sign-in screen, with password reset and the social buttons. */
export function LoginPage(): ReactElement {
  return <_LoginPageState />;
}

const styles = StyleSheet.create({
  logo: { width: 74, height: 68 },
  fieldGap: { height: 10 },
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 16,
  },
  linkBar: { width: 1, height: 12, backgroundColor: Palette.muted, marginHorizontal: 10 },
  resetText: { marginBottom: 16 },
});
