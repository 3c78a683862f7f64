/*
 * Shows the phone sign-in screen and joins two state machines. The phone machine's state picks the
 * view, and what the user enters goes back to it as events. When it completes with a user, that
 * user is handed to the second machine for the backend exchange, with a spinner meanwhile. If the
 * exchange completes without a user, that one sign-in is remembered as refused and the number
 * entry returns.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  FirebaseAuthCompleting,
  FirebaseAuthStarted,
} from '../../bloc/firebase_auth/firebase_auth_event';
import {
  FirebaseAuthStateCompleted,
  type FirebaseAuthState,
} from '../../bloc/firebase_auth/firebase_auth_state';
import { SendOtpEvent, VerifyOtpEvent } from '../../bloc/phone_auth/phone_auth_event';
import {
  ExceptionState,
  LoadingState,
  LoginCompleteState,
  OtpExceptionState,
  OtpSentState,
  type PhoneAuthState,
} from '../../bloc/phone_auth/phone_auth_state';
import { useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useServiceScope } from '../../startup/service_scope';
import '../../startup/sign_in_machines';
import { CustomTheme } from '../../style/custom_theme';
import { Palette } from '../../style/palette';
import { getTranslated } from '../../utils/localization';
import { LoadingIndicator } from '../../utils/loading_indicator';
import { useScreenContext } from '../../utils/screen_context';
import { useSnackBar } from '../snack_bar';
import { NumberInput, PHONE_CONTENT_MAX_WIDTH } from './number_input';
import { OtpInput } from './otp_input';
import { usePhoneAuthBloc } from './phone_auth_bloc_context';

/**
 * Shown mirrored: the `backArrow` style flips it with a scaleX of -1, so it points back.
 */
const BACK_ARROW = require('../../../assets/images/common/arrow_forward.png');

/**
 * The phone sign-in form's state: one view per state of the screen's machine, the red
 * snack bars of its failures, and the hand-over of a signed-in provider user to the
 * backend exchange.
 */
const _LoginFormState = function LoginFormState(): ReactElement {
  const context = useScreenContext();
  const navigation = useNavigation();
  const phoneAuthBloc = usePhoneAuthBloc();
  const scope = useServiceScope();
  // Looked up on the first render and kept for the life of the form, so the listener and the
  // exchange effect below keep working with the same instance.
  const [firebaseAuthBloc] = useState(() => scope.get('FirebaseAuthBloc'));
  const state = useBlocState(phoneAuthBloc);
  const snackBar = useSnackBar();
  // The sign-in whose backend exchange ended without a user.
  const [refused, setRefused] = useState<PhoneAuthState | null>(null);
  // Lets the exchange listener below read the phone state on screen at the moment an answer comes.
  const current = useRef(state);
  // Each code entry shown is a fresh one: a refused or missing code leaves it empty, even
  // when no spinner came in between.
  const entries = useRef(new WeakMap<PhoneAuthState, number>());
  const nextEntry = useRef(0);
  // Keys follow the identity of the state object. Rendering the same state again finds its old
  // key, so digits already typed survive; a new state object gets the next number and React mounts
  // an empty entry. A first `OtpSentState` gets 0, and an `OtpExceptionState` after it gets 1.
  const entryKey = (shown: PhoneAuthState): number => {
    let key = entries.current.get(shown);
    if (key === undefined) {
      key = nextEntry.current++;
      entries.current.set(shown, key);
    }
    return key;
  };
  // Runs after every commit and is declared before the exchange effect, so the ref already holds
  // the completed sign-in when its events are sent.
  useEffect(() => {
    current.current = state;
  });

  useBlocListener<FirebaseAuthState>(firebaseAuthBloc, (next) => {
    // Stores the state object instead of a flag, so a later sign-in, being another object, does
    // not count as refused.
    if (next instanceof FirebaseAuthStateCompleted && next.user === null) {
      setRefused(current.current);
    }
  });

  // Messages are shown from the listener, not while rendering, so drawing the form again does not
  // repeat them.
  useBlocListener<PhoneAuthState>(phoneAuthBloc, (next) => {
    if (next instanceof ExceptionState || next instanceof OtpExceptionState) {
      snackBar.show(next.message);
    }
  });

  // Each provider sign-in is exchanged at the backend once.
  useEffect(() => {
    // Keyed on the state object: a render caused by `refused` or the snack bar sends nothing
    // again. A completion without a user is not exchanged at all.
    if (!(state instanceof LoginCompleteState) || !state.user) return;
    firebaseAuthBloc.add(new FirebaseAuthStarted());
    firebaseAuthBloc.add(
      new FirebaseAuthCompleting(state.user.uid, null, state.user.phoneNumber ?? null),
    );
  }, [state, firebaseAuthBloc]);

  const getViewAsPerState = (shown: PhoneAuthState): ReactElement => {
    // A failed code keeps the user at the code entry, whereas an `ExceptionState` falls through to
    // the number entry at the end.
    if (shown instanceof OtpSentState || shown instanceof OtpExceptionState) {
      return (
        <OtpInput
          key={entryKey(shown)}
          onSubmit={(otp) => phoneAuthBloc.add(new VerifyOtpEvent(otp))}
        />
      );
    }
    if (shown instanceof LoadingState) return <LoadingIndicator />;
    // Without a provider user, or once the backend has refused it, the number entry again.
    if (shown instanceof LoginCompleteState && shown.user && shown !== refused) {
      // The spinner stays while the exchange runs, and goes when `refused` becomes this very
      // state.
      return <LoadingIndicator />;
    }
    // The fallback for every state not caught above, including a refused sign-in or one without a
    // user.
    return (
      <NumberInput onContinue={(phoneNumber) => phoneAuthBloc.add(new SendOtpEvent(phoneNumber))} />
    );
  };

  // The snack bar's element has to be part of this tree to appear; placed last, it is drawn after
  // the scrolling content. The back button does nothing when there is no screen to return to.
  return (
    <View testID="PhoneAuthScreen" style={styles.page}>
      <View style={styles.appBar}>
        <Pressable
          testID="phone-auth-back"
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'backText')}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
          style={styles.backButton}
        >
          <Image source={BACK_ARROW} style={styles.backArrow} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.appBarTitle} numberOfLines={1}>
          {getTranslated(context, 'phoneAuthTitle')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.topGap} />
          {getViewAsPerState(state)}
        </View>
      </ScrollView>
      {snackBar.element}
    </View>
  );
};

/** The phone sign-in form: number entry, code entry or spinner, by the machine's state. */
export function LoginForm(): ReactElement {
  return <_LoginFormState />;
}

/**
 * `flexGrow` lets short content fill the screen's height and still scroll when it is taller, and
 * the column stays centred once the window is wider than its limit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.outline,
    paddingRight: 16,
  },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backArrow: { width: 16, height: 16, transform: [{ scaleX: -1 }], tintColor: Palette.title },
  appBarTitle: { ...CustomTheme.displayTextBoldColoured, flex: 1 },
  content: { flexGrow: 1 },
  column: { width: '100%', maxWidth: PHONE_CONTENT_MAX_WIDTH, alignSelf: 'center', flexGrow: 1 },
  topGap: { height: 50 },
});
