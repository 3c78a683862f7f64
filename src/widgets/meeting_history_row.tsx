import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { MeetingHistoryModel } from '../models/meeting_history_model';
import { CustomTheme, shadowStyle } from '../style/custom_theme';

const REFRESH_ICON = require('../../assets/images/common/refresh.png');

/** What a row shows for a text the backend left out. */
export const MISSING_TEXT = '-';

/** A row's text, or a dash when it is missing or blank. */
export function rowText(value: string | null): string {
  return value !== null && value.trim() !== '' ? value : MISSING_TEXT;
}

/**
 * One meeting of the history as a card: nickname, meeting code and joined-at time (as the
 * backend sent it) on the left, the rejoin icon on the right.
 */
export function meetingHistoryRow(row: MeetingHistoryModel): ReactElement {
  return (
    <View style={[styles.card, shadowStyle(CustomTheme.boxShadow)]}>
      <View style={styles.texts}>
        <Text style={CustomTheme.displayTextOne}>{rowText(row.nickName)}</Text>
        <Text style={CustomTheme.displayTextBoldColoured}>{rowText(row.meetingCode)}</Text>
        <Text style={CustomTheme.subTitleText}>{rowText(row.joinedAt)}</Text>
      </View>
      <Image source={REFRESH_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginVertical: 10,
    paddingVertical: 20,
    paddingHorizontal: 20,
  },
  texts: { flex: 1, gap: 2, marginRight: 12 },
  icon: { width: 25, height: 25 },
});
