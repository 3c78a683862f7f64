/**
 * Screens that are not on the first screen, loaded on the web when one of them is first
 * shown, so the first screen's bundle stays small. Until its chunk has run, a
 * screen shows a blank page of its own background; when the chunk cannot be had, a short
 * message with a retry in the screen's place.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserRepository } from '../server/phone_auth_repository';
import { Palette } from '../style/palette';
import { laterComponent } from '../utils/later_component';

/**
 * The later screens share a good many widgets; as one chunk they keep those out of the
 * first screen's bundle (a module that two chunks share would load at start).
 */
const loadScreens = () => import('./later_screen_set');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});

function later<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  return laterComponent(load, { name, fallback: <View style={styles.page} /> });
}

export const LoginPage = later<object>(() => loadScreens().then((m) => m.LoginPage), 'LoginPage');
export const SignUpScreen = later<object>(
  () => loadScreens().then((m) => m.SignUpScreen),
  'SignUpScreen',
);
export const PhoneAuthScreen = later<{ userRepository: UserRepository }>(
  () => loadScreens().then((m) => m.PhoneAuthScreen),
  'PhoneAuthScreen',
);
export const PrivacyPolicyScreen = later<object>(
  () => loadScreens().then((m) => m.PrivacyPolicyScreen),
  'PrivacyPolicyScreen',
);
export const MeetingHistoryScreen = later<{ userId: string }>(
  () => loadScreens().then((m) => m.MeetingHistoryScreen),
  'MeetingHistoryScreen',
);
export const MeetingHistoryWithoutLogin = later<object>(
  () => loadScreens().then((m) => m.MeetingHistoryWithoutLogin),
  'MeetingHistoryWithoutLogin',
);
export const SettingScreen = later<object>(
  () => loadScreens().then((m) => m.SettingScreen),
  'SettingScreen',
);
