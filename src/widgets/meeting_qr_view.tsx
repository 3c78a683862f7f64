import { type ReactElement, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { VectorImage } from '../platform/vector_image';
import { CustomTheme } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { appText } from '../utils/app_texts';
import { HelpMe } from '../utils/help_me';
import { meetingLink } from '../utils/meeting_link';
import { qrModules, qrPath } from '../utils/qr_code';
import { useScreenContext } from '../utils/screen_context';

/** As large as the window allows, up to a size a phone reads from an arm's length. */
const LARGEST = 320;
const CARD_PADDING = 24;

/**
 * The meeting link as a large QR code, the meeting code printed under it: a phone's camera
 * opens the meeting from it (in the installed app, or the web app).
 */
export function MeetingQrView(props: { meetingCode: string; onClose: () => void }): ReactElement {
  const context = useScreenContext();
  const window = useWindowDimensions();
  const link = meetingLink(props.meetingCode);
  const drawing = useMemo(() => {
    const modules = qrModules(link);
    return modules ? qrPath(modules) : null;
  }, [link]);
  // The dialog layer keeps 24 on each side; the card its own padding inside that.
  const size = Math.max(120, Math.min(LARGEST, window.width - 2 * 24 - 2 * CARD_PADDING));
  const close = appText(context, 'closeText');
  return (
    <View testID="meeting-qr" accessibilityRole="summary" style={styles.card}>
      <Text style={[CustomTheme.displayTextBoldPrimaryColor, styles.title]}>
        {appText(context, 'scanMeetingQr')}
      </Text>
      {drawing ? (
        <VectorImage
          testID="meeting-qr-code"
          extent={drawing.extent}
          path={drawing.path}
          color={Palette.title}
          background={Palette.white}
          size={size}
          accessibilityLabel={link}
        />
      ) : null}
      <Text testID="meeting-qr-meeting-code" selectable style={styles.code}>
        {props.meetingCode}
      </Text>
      <Text selectable numberOfLines={2} style={[CustomTheme.smallTextStyleRegular, styles.link]}>
        {link}
      </Text>
      <Pressable
        testID="meeting-qr-close"
        accessibilityRole="button"
        accessibilityLabel={close}
        onPress={props.onClose}
        style={styles.close}
      >
        {new HelpMe().submitButton(size, close)}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 15,
    padding: CARD_PADDING,
    alignItems: 'center',
  },
  title: { textAlign: 'center', marginBottom: 12 },
  code: {
    ...CustomTheme.textFieldTitlePrimaryColored,
    fontSize: 22,
    letterSpacing: 1,
    marginTop: 12,
    textAlign: 'center',
  },
  link: { marginTop: 4, textAlign: 'center', maxWidth: LARGEST },
  close: { marginTop: 20 },
});
