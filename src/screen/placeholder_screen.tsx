import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';

type Detail = string | number | boolean | null | undefined;

export interface PlaceholderScreenProps {
  /** Names the screen that will stand here; also its testID. */
  screenName: string;
  /** Translation key of the screen's heading, or a fixed heading in `title`. */
  titleKey?: string;
  title?: string;
  /** Values the screen was given, listed so they can be checked. */
  details?: Record<string, Detail>;
}

/**
 * Stands in for a screen this build does not have yet: its heading, a plain note that it is
 * not available, and a way back when there is a screen below.
 */
export function PlaceholderScreen({
  screenName,
  titleKey,
  title,
  details,
}: PlaceholderScreenProps) {
  const context = useScreenContext();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // Whether this screen has one below it (the navigator's canGoBack speaks for the top one).
  const canGoBack =
    !!route && (navigation?.getState()?.routes.findIndex((r) => r.key === route.key) ?? 0) > 0;

  return (
    <View testID={screenName} style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {titleKey ? getTranslated(context, titleKey) : title}
      </Text>
      <Text style={styles.note}>This screen is not available yet.</Text>
      {details
        ? Object.entries(details).map(([name, value]) => (
            <Text key={name} testID={`${screenName}.${name}`} style={styles.detail}>
              {`${name}: ${String(value)}`}
            </Text>
          ))
        : null}
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation?.goBack()}
          style={styles.back}
        >
          <Text style={styles.backLabel}>{getTranslated(context, 'backText')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 22, fontWeight: '700', color: '#015757', marginBottom: 12 },
  note: { fontSize: 15, color: '#444444', textAlign: 'center' },
  detail: { fontSize: 12, color: '#777777', marginTop: 6 },
  back: {
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: '#015757',
  },
  backLabel: { color: '#FFFFFF', fontSize: 15 },
});

/** The screens of later work, as placeholders of the shape they will have. */
export function OnBoardScreen(props: { mandatoryLogin: boolean }) {
  return (
    <PlaceholderScreen
      screenName="OnBoardScreen"
      title="Welcome To"
      details={{ mandatoryLogin: props.mandatoryLogin }}
    />
  );
}

export function LoginPage() {
  return <PlaceholderScreen screenName="LoginPage" titleKey="login" />;
}

export function MainScreen() {
  return <PlaceholderScreen screenName="MainScreen" titleKey="titleMeetingScreen" />;
}

export function SignUpScreen() {
  return <PlaceholderScreen screenName="SignUpScreen" titleKey="signup" />;
}

export function PhoneAuthScreen() {
  return <PlaceholderScreen screenName="PhoneAuthScreen" titleKey="phoneAuthTitle" />;
}

export function PrivacyPolicyScreen() {
  return <PlaceholderScreen screenName="PrivacyPolicyScreen" titleKey="privacyPolicy" />;
}
