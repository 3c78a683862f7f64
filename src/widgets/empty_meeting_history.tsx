/*
 * Draws an empty-state page: a picture, a message with a coloured suggestion, and a button that
 * leads to the main screen. The texts and the button's width are worked out on render, the width
 * from the current window, so turning the device resizes the button.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { printLog } from '../constants';
import { CustomTheme } from '../style/custom_theme';
import { HelpMe } from '../utils/help_me';
import { getTranslated } from '../utils/localization';
import { replaceWithNamed, RouteNames } from '../utils/navigation_helpers';
import { useScreenContext } from '../utils/screen_context';
import { useNavigator } from '../utils/use_navigator';

const EMPTY_HISTORY_IMAGE = require('../../assets/images/common/empty_meeting_history.png');

const SIDE_MARGIN = 40;
/** On a wide window the button keeps a phone's width. */
const BUTTON_MAX_WIDTH = 360;

/** Shown when the first page of the history is empty: an invitation to join a meeting. */
export function EmptyMeetingHistory() {
  const context = useScreenContext();
  const navigation = useNavigator();
  const { width } = useWindowDimensions();
  printLog('EmptyMeetingHistory');
  const label = getTranslated(context, 'joinMeeting');
  // Leaves 40 free on both sides and clamps the rest to between 0 and 360: a window 390 wide gives
  // 310, one 800 wide gives 360, and one narrower than 80 gives 0 instead of a negative width.
  const buttonWidth = Math.max(0, Math.min(width - 2 * SIDE_MARGIN, BUTTON_MAX_WIDTH));

  return (
    <View testID="empty-meeting-history" style={styles.page}>
      <Image source={EMPTY_HISTORY_IMAGE} style={styles.image} accessibilityIgnoresInvertColors />
      <Text style={[CustomTheme.displayTextOne, styles.text]}>
        {getTranslated(context, 'noMeetingHistory')}
        <Text style={CustomTheme.displayTextColoured}>
          {getTranslated(context, 'joinMeetingSuggest')}
        </Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="empty-history-join"
        style={styles.button}
        onPress={() => replaceWithNamed(navigation, RouteNames.MainScreen)}
      >
        {new HelpMe().submitButton(buttonWidth, label)}
      </Pressable>
    </View>
  );
}

/**
 * The page's own margin is 20, less than the 40 that the button's width allows for, so the centred
 * button fits inside the page.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', marginHorizontal: SIDE_MARGIN - 20, paddingTop: 140 },
  image: { width: 146, height: 146 },
  text: { textAlign: 'center', marginTop: 16 },
  button: { marginTop: 40 },
});
