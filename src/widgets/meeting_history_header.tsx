/*
 * Draws a static heading block of two translated texts; it takes no props and gets the language
 * through the screen context.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';

/** The history pages' title and subtitle, aligned left. */
export function MeetingHistoryHeader() {
  const context = useScreenContext();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={CustomTheme.screenTitle}>
        {getTranslated(context, 'titleMeetingHistory')}
      </Text>
      <Text style={CustomTheme.displayTextOne}>{getTranslated(context, 'allMeetingHistory')}</Text>
    </View>
  );
}

/**
 * Aligning to the start keeps each text as wide as its content instead of stretching it across the
 * header.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'flex-start', paddingTop: 20 },
});
