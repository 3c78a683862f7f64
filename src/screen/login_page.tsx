/*
 * Draws the e-mail and password sign-in screen and runs the password reset that opens from it in
 * dialogs. A login passes from the form through submit to the bloc as events, and its outcome
 * comes back through useAccountScreen: once isLoggedIn is true, the main screen is rendered in
 * place of the form. A reset bypasses the bloc and asks the Repository directly, then reports by
 * toast or by a second dialog. The two flows share the screen context but keep separate forms and
 * text controllers, so validating or clearing one leaves the other as it was.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  LoginCompleting,
  LoginCompletingFailed,
  LoginCompletingStarted,
} from '../bloc/auth/login_event';
import { LoginCompletingStateCompleted } from '../bloc/auth/login_state';
import type { PasswordResetModel } from '../models/password_reset_model';
import { identityProvider } from '../platform/identity';
import { showToast } from '../platform/toast';
import { Repository } from '../server/repository';
import { clearSignInEndedNotice, signInEndedNoticePending } from '../services/sign_in_ended';
import '../startup/sign_in_machines';
import { CustomTheme } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { appText } from '../utils/app_texts';
import { Form, type FormController, useForm, useTextEditingController } from '../utils/form';
import { HelpMe } from '../utils/help_me';
import { pushNamed, RouteNames } from '../utils/navigation_helpers';
import type { DialogHandle } from '../utils/screen_context';
import { backLink, LINK_ROW, promptLink, useAccountScreen } from '../widgets/account_screen';
import { AuthDialog } from '../widgets/auth_dialog';
import { emailField, passwordField } from '../widgets/auth_field_icon';
import { Link } from '../widgets/link';
import { type ProviderSignIn, signInWithApple, signInWithGoogle } from '../widgets/social_sign_in';
import { MainScreen } from './main_screen';

/** How long a failed reset leaves its dialog open after the toast. */
export const RESET_FAILED_CLOSE_MS = 2000;

/**
 * Used by the login fields and the reset field alike, so their icons keep one size.
 */
const FIELD_ICON_SCALE = 2.5;

/** The login screen's state: the form, the reset dialog, the spinner and both sign-in ways. */
const _LoginPageState = function LoginPageState(): ReactElement {
  // The last argument is a factory rather than an event, so a new LoginCompletingFailed is built
  // each time it is called.
  const { context, navigation, bloc, setIsLoading, isLoggedIn, mandatoryLogin, t, page } =
    useAccountScreen(
      (scope) => scope.get('LoginBloc'),
      LoginCompletingStateCompleted,
      () => new LoginCompletingFailed(),
    );
  // submit validates only this form; the reset dialog validates only resetFormKey. An empty reset
  // address therefore cannot block a login.
  const formKey = useForm();
  const resetFormKey = useForm();
  // The last answer of a reset request.
  const passwordResetModel = useRef<PasswordResetModel | null>(null);
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  // Held by the screen and not by the dialog, so the typed address outlives a closed dialog. It is
  // emptied by the No button and by OK on the confirmation; a failed request leaves it in place
  // for the next try.
  const resetEmailController = useTextEditingController();
  // Shown when this screen opened because the backend ended the sign-in. Read while
  // rendering, taken once the screen is up: a render React sets aside takes nothing.
  const [signInEnded] = useState(signInEndedNoticePending);
  // Clearing the pending notice does not hide the text: signInEnded keeps the value read at mount,
  // so the message stays while this screen is mounted.
  useEffect(() => {
    if (signInEnded) clearSignInEndedNotice();
  }, [signInEnded]);
  const helpMe = new HelpMe();

  // Validation comes first, so an invalid form neither starts the spinner nor reaches the bloc.
  // The started event is added before the one that carries the credentials, and the texts are read
  // at the moment of the call.
  const submit = () => {
    if (!formKey.validate()) return;
    setIsLoading(true);
    bloc.add(new LoginCompletingStarted());
    bloc.add(new LoginCompleting(emailController.text, passwordController.text));
  };

  // Empties the address as well as closing, so the next reset dialog opens with a blank field.
  const cancenResetPass = (dialog: DialogHandle<never>) => {
    resetEmailController.clear();
    dialog.close();
  };

  // Sends the reset request and decides by the answer: null means failure and leads to a toast,
  // anything else swaps the reset dialog for a confirmation. The caller must have validated the
  // address already.
  const resetPassword = async (dialog: DialogHandle<never>, email: string) => {
    const { reply: answer, reachedBackend } = await new Repository().passResetAttempt(email);
    passwordResetModel.current = answer;
    if (answer === null) {
      // The address is not to blame when the request never reached the backend.
      showToast(reachedBackend ? t('provideValidEmail') : appText(context, 'serverUnreachable'));
      // The close is only scheduled, so the method returns at once while the dialog stays visible
      // for 2000 ms. The return keeps a failed request from reaching the confirmation below.
      setTimeout(() => dialog.close(), RESET_FAILED_CLOSE_MS);
      return;
    }
    // Closed before the confirmation opens, so the two dialogs are not stacked.
    dialog.close();
    // The press handler refers to confirmation before the assignment is complete. That works
    // because the handler runs on a press, after showDialog has returned the handle.
    const confirmation = context.showDialog<never>(() => (
      <AuthDialog
        testID="reset-confirmation"
        actions={[
          {
            testID: 'reset-ok',
            label: t('okText'),
            button: helpMe.submitButton(60, t('okText'), 30),
            // The message shows the email argument and not the controller's text, so clearing the
            // controller here cannot blank the address in it.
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

  // Takes the submit callback from outside so that submitting from the field follows the same path
  // as the Yes button, validation included.
  const resetPassAlartContent = (form: FormController, onSubmit: () => void) => (
    <Form form={form}>
      <Text style={[CustomTheme.subTitleText, styles.resetText]}>{t('preceedResetPassword')}</Text>
      {emailField(
        resetEmailController,
        FIELD_ICON_SCALE,
        t('emailAddress'),
        'reset-email',
        onSubmit,
      )}
    </Form>
  );

  const _renderResetPassword = () => {
    // An invalid address leaves the dialog open and sends nothing. The dialog constant is declared
    // below, but is read only when the user submits.
    const sendReset = () => {
      if (resetFormKey.validate()) void resetPassword(dialog, resetEmailController.text);
    };
    const dialog: DialogHandle<never> = context.showDialog<never>(() => (
      <AuthDialog
        testID="reset-dialog"
        title={t('resetPassword')}
        actions={[
          {
            testID: 'reset-yes',
            label: t('yesText'),
            button: helpMe.accountDeactivate(60, t('yesText'), 30),
            onPress: sendReset,
          },
          {
            testID: 'reset-no',
            label: t('noText'),
            button: helpMe.submitButton(60, t('noText'), 30),
            onPress: () => cancenResetPass(dialog),
          },
        ]}
      >
        {resetPassAlartContent(resetFormKey, sendReset)}
      </AuthDialog>
    ));
  };

  // A new Google Sign-In client for every sign-in.
  const _signInWithGoogle: ProviderSignIn = () =>
    signInWithGoogle(identityProvider.newGoogleSignIn());
  const _signInWithApple: ProviderSignIn = signInWithApple;

  // With mandatoryLogin the back link and the divider beside it are dropped together, so the link
  // to create an account stands alone in its row.
  const _renderLoginWidget = () => (
    <>
      {signInEnded ? (
        <Text
          testID="sign-in-ended"
          accessibilityRole="alert"
          style={[CustomTheme.smallTextStyle, styles.notice]}
        >
          {appText(context, 'signInEnded')}
        </Text>
      ) : null}
      <Form form={formKey}>
        {emailField(emailController, FIELD_ICON_SCALE, t('emailAddress'), 'login-email', submit)}
        <View style={styles.fieldGap} />
        {passwordField(
          passwordController,
          FIELD_ICON_SCALE,
          t('password'),
          'login-password',
          submit,
        )}
      </Form>
      <View style={styles.linkRow}>
        {promptLink(
          t('forgetPassword'),
          'reset-password-link',
          t('resetPassword'),
          _renderResetPassword,
        )}
      </View>
      <View style={styles.linkRow}>
        {mandatoryLogin ? null : (
          <>
            {backLink('login-back', t('backText'), navigation)}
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

  // Signed in already: the main screen, as its route builds it.
  if (isLoggedIn) return <MainScreen />;

  // All hooks of this component run before the early return above, which keeps their order the
  // same when isLoggedIn turns true between two renders.
  return page({
    testID: 'LoginPage',
    cardHeight: 340,
    logoStyle: styles.logo,
    title: t('login'),
    card: _renderLoginWidget(),
    onSubmit: submit,
    signInWithGoogle: _signInWithGoogle,
    signInWithApple: _signInWithApple,
  });
};

/** The e-mail and password sign-in screen, with password reset and the social buttons. */
export function LoginPage(): ReactElement {
  return <_LoginPageState />;
}

/**
 * LINK_ROW is spread first, so the marginTop of 16 wins over one it might bring along.
 */
const styles = StyleSheet.create({
  logo: { width: 74, height: 68 },
  fieldGap: { height: 10 },
  linkRow: { ...LINK_ROW, marginTop: 16 },
  linkBar: { width: 1, height: 12, backgroundColor: Palette.muted, marginHorizontal: 10 },
  resetText: { marginBottom: 16 },
  notice: { color: Palette.errorBar, textAlign: 'center', marginBottom: 12 },
});
