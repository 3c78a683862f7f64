/**
 * Screens that are not on the first screen, loaded on the web when first shown: each is a
 * chunk of its own, so the first screen's bundle stays small. Until its chunk has run, a
 * screen shows a blank page of its own background.
 */
import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../style/palette';
import type { UserRepository } from '../server/phone_auth_repository';

function later<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const Lazy = lazy(() => load().then((screen) => ({ default: screen })));
  const Later = (props: P): ReactElement => (
    <Suspense fallback={<View style={styles.page} />}>
      <Lazy {...props} />
    </Suspense>
  );
  Later.displayName = `Later(${name})`;
  return Later;
}

export const LoginPage = later<object>(
  () => import('./login_page').then((m) => m.LoginPage),
  'LoginPage',
);
export const SignUpScreen = later<object>(
  () => import('./sign_up_screen').then((m) => m.SignUpScreen),
  'SignUpScreen',
);
export const PhoneAuthScreen = later<{ userRepository: UserRepository }>(
  () => import('./phone_auth_screen').then((m) => m.PhoneAuthScreen),
  'PhoneAuthScreen',
);
export const PrivacyPolicyScreen = later<object>(
  () => import('../widgets/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen),
  'PrivacyPolicyScreen',
);
export const OnBoardScreen = later<{ mandatoryLogin: boolean }>(
  () => import('./on_board_screen').then((m) => m.OnBoardScreen),
  'OnBoardScreen',
);
export const MeetingHistoryScreen = later<{ userId: string }>(
  () => import('./meeting_history_screen').then((m) => m.MeetingHistoryScreen),
  'MeetingHistoryScreen',
);
export const MeetingHistoryWithoutLogin = later<object>(
  () => import('./meeting_history_without_login').then((m) => m.MeetingHistoryWithoutLogin),
  'MeetingHistoryWithoutLogin',
);
export const SettingScreen = later<object>(
  () => import('./setting_screen').then((m) => m.SettingScreen),
  'SettingScreen',
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});
