import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { appText } from './app_texts';
import { HelpMe } from './help_me';
import { useScreenContext } from './screen_context';

const BUTTON_WIDTH = 142;

/**
 * Shown in place of a part of the app whose code could not be loaded: what happened, what
 * to do, and a button that tries again; with `newVersion`, that a new version of the app is
 * ready, and a button that reloads into it.
 */
export function LoadFailedView(props: { onRetry: () => void; newVersion?: boolean }) {
  const context = useScreenContext();
  const retry = appText(context, props.newVersion ? 'reloadApp' : 'tryAgain');
  return (
    <View testID="load-failed" accessibilityRole="alert" style={styles.page}>
      <Text accessibilityRole="header" style={[CustomTheme.displayTextBoldColoured, styles.text]}>
        {appText(context, props.newVersion ? 'newVersionTitle' : 'loadFailedTitle')}
      </Text>
      <Text style={[CustomTheme.subTitleText, styles.text, styles.hint]}>
        {appText(context, props.newVersion ? 'newVersionHint' : 'loadFailedHint')}
      </Text>
      <Pressable
        testID="load-failed-retry"
        accessibilityRole="button"
        accessibilityLabel={retry}
        onPress={props.onRetry}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {new HelpMe().submitButton(BUTTON_WIDTH, retry)}
      </Pressable>
    </View>
  );
}

/**
 * The pressed entry applies only during a press; otherwise the style callback yields false, which
 * React Native skips.
 */
const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 48,
  },
  text: { textAlign: 'center' },
  hint: { marginTop: 8, marginBottom: 28 },
  pressed: { opacity: 0.8 },
});
