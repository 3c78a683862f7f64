/*
 * Shows the history page for a visitor who is not signed in: the usual header, an invitation with
 * a login button, and a banner. No history is requested here; the one action is a push to the
 * login screen, which leaves this page below it on the stack. The invitation is a component of its
 * own that gets its texts and navigation from hooks, so the page around it passes no props.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomTheme } from '../style/custom_theme';
import { HelpMe } from '../utils/help_me';
import { getTranslated } from '../utils/localization';
import { pushNamed, RouteNames } from '../utils/navigation_helpers';
import { useScreenContext } from '../utils/screen_context';
import { useNavigator } from '../utils/use_navigator';
import { BannerAdSheet, useBannerAd } from '../widgets/banner_ad';
import { MeetingHistoryHeader } from '../widgets/meeting_history_header';

/**
 * Resolved by the bundler, so the path must stay a literal and the file must exist at build time.
 */
const EMPTY_HISTORY_IMAGE = require('../../assets/images/common/empty_meeting_history.png');

/** The body of the history page when nobody is signed in: an invitation to log in. */
export function HistoryWidgetWithoutLogin() {
  const context = useScreenContext();
  const navigation = useNavigator();
  // Used twice, as the drawn button text and as the accessibility label, so a screen reader
  // announces what is shown.
  const label = getTranslated(context, 'login');
  return (
    <View testID="history-without-login" style={styles.invitation}>
      <Image source={EMPTY_HISTORY_IMAGE} style={styles.image} accessibilityIgnoresInvertColors />
      <Text style={[CustomTheme.displayTextOne, styles.text]}>
        {getTranslated(context, 'loginToAccessHistory')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="history-login"
        onPress={() => pushNamed(navigation, RouteNames.LoginScreen)}
      >
        {new HelpMe().submitButton(142, label)}
      </Pressable>
    </View>
  );
}

/** The state of the page: only its banner. */
const _MeetingHistoryWithoutLoginState = function MeetingHistoryWithoutLoginState() {
  // The banner hook belongs to the page, and its sheet is placed after the ScrollView, so it stays
  // put while the header and invitation scroll.
  const bannerAd = useBannerAd();
  return (
    <SafeAreaView testID="MeetingHistoryWithoutLogin" style={styles.page} edges={['top']}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} alwaysBounceVertical>
        <MeetingHistoryHeader />
        <HistoryWidgetWithoutLogin />
      </ScrollView>
      <BannerAdSheet ad={bannerAd} />
    </SafeAreaView>
  );
};

/** The history page for a visitor who is not signed in. */
export function MeetingHistoryWithoutLogin() {
  return <_MeetingHistoryWithoutLoginState />;
}

/**
 * The body takes the height the banner leaves over, and flexGrow stretches the content to fill it
 * even when the invitation is shorter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 40 },
  invitation: { alignItems: 'center', paddingTop: 40, paddingBottom: 45 },
  image: { width: 146, height: 146 },
  text: { textAlign: 'center', margin: 30 },
});
