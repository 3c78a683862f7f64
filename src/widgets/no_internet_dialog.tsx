/**
 * The warning shown while the device has no network: an alert card in the iOS style with a
 * red warning sign, a title and a hint, and no buttons. The dialog host centres it over a
 * dimmed backdrop; tapping outside it or going back closes it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { getTranslated } from '../utils/localization';
import type { ScreenContext } from '../utils/screen_context';

export const WARNING_RED = '#FF0000';

/** The open dialog: `result` completes, always with null, once it has closed in any way. */
export interface NoInternetDialogHandle {
  readonly result: Promise<null>;
  close(): void;
}

export function showDialogNotInternet(context: ScreenContext): NoInternetDialogHandle {
  const dialog = context.showDialog<null>(() => <NoInternetAlert context={context} />, {
    barrierDismissible: true,
  });
  return {
    result: dialog.result.then(() => null),
    close: () => dialog.close(),
  };
}

export function NoInternetAlert({ context }: { context: ScreenContext }) {
  return (
    <View testID="no-internet-dialog" accessibilityRole="alert" style={styles.card}>
      <View style={styles.titleRow}>
        <WarningIcon />
        <View style={styles.gap} />
        <Text style={[CustomTheme.displayErrorText, styles.shrink]}>
          {getTranslated(context, 'internetIssue')}
        </Text>
      </View>
      <Text style={[CustomTheme.displayTextColoured, styles.content]}>
        {getTranslated(context, 'checkInternetConnection')}
      </Text>
    </View>
  );
}

/** A filled red triangle with an exclamation mark, drawn without image assets. */
export function WarningIcon({ size = 24 }: { size?: number }) {
  const half = size / 2;
  return (
    <View
      testID="no-internet-warning-icon"
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={{ width: size, height: size * 0.9 }}
    >
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: half,
          borderRightWidth: half,
          borderBottomWidth: size * 0.9,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: WARNING_RED,
        }}
      />
      <Text
        style={[styles.mark, { fontSize: size * 0.55, lineHeight: size * 0.62, top: size * 0.28 }]}
      >
        !
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 270,
    maxWidth: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
  shrink: { flexShrink: 1 },
  content: { margin: 5, textAlign: 'center' },
  mark: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#FFFFFF',
    fontWeight: '700',
  },
});
