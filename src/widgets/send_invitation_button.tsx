/*
 * Draws a pressable that passes the meeting code and the screen context to sendInvitation. A null
 * code both disables the press and dims the button, and the handler checks for null again before
 * it calls.
 */
import type { ReactElement } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';
import { sendInvitation } from '../utils/send_invitation';

/** The outlined "Send invitation" button; without a code it is dimmed and does nothing. */
export function SendInvitationButton(props: {
  testID: string;
  /**
   * Only null turns the button off; an empty string would still be passed on.
   */
  meetingCode: string | null;
  /**
   * Applied after the button's own look, so it can override it, but before the dimming, whose
   * opacity wins while there is no code.
   */
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const context = useScreenContext();
  const code = props.meetingCode;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      disabled={code === null}
      onPress={() => code !== null && void sendInvitation(context, code)}
      style={[styles.invitation, props.style, code === null && styles.disabled]}
    >
      <Text style={CustomTheme.subTitleTextColored}>
        {getTranslated(context, 'sendInvitation')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  invitation: {
    height: 45,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Palette.primary,
    borderRadius: 3,
  },
  disabled: { opacity: 0.5 },
});
