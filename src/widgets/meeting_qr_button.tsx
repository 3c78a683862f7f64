/*
 * Draws a small QR-like control that opens the meeting's QR view through the screen context's
 * dialog layer. The dialog hands its own close function to the view, so the button keeps no open
 * state. One label, taken from the app texts, names both the button and the dialog for assistive
 * technology.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../style/palette';
import { appText } from '../utils/app_texts';
import { useScreenContext } from '../utils/screen_context';
import { MeetingQrView } from './meeting_qr_later';

/** Three finder squares and a dot: the QR control. */
function QrGlyph() {
  // In the box of 20, finders of 8 leave a gap of 4 between them; the dot takes the corner without
  // a finder, as in a real QR code.
  return (
    <View style={styles.glyph}>
      <View style={[styles.finder, { left: 0, top: 0 }]} />
      <View style={[styles.finder, { right: 0, top: 0 }]} />
      <View style={[styles.finder, { left: 0, bottom: 0 }]} />
      <View style={styles.dot} />
    </View>
  );
}

/** Opens the meeting link as a large QR code; without a code it is dimmed and does nothing. */
export function MeetingQrButton(props: {
  testID: string;
  /**
   * Only null counts as no code; an empty string leaves the button enabled.
   */
  meetingCode: string | null;
}): ReactElement {
  const context = useScreenContext();
  const code = props.meetingCode;
  const label = appText(context, 'showMeetingQr');
  const open = () => {
    // The button is already disabled for null; this check also narrows the type, so that the view
    // receives a plain string.
    if (code === null) return;
    context.showDialog<void>(
      (close) => <MeetingQrView meetingCode={code} onClose={() => close()} />,
      { label },
    );
  };
  // The slop of 8 on each side widens the touch area from 40 by 48 to 56 by 64 without changing
  // the layout.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={code === null}
      hitSlop={8}
      onPress={open}
      style={[styles.button, code === null && styles.disabled]}
    >
      <QrGlyph />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  glyph: { width: 20, height: 20 },
  finder: {
    position: 'absolute',
    width: 8,
    height: 8,
    borderWidth: 2,
    borderColor: Palette.primary,
    borderRadius: 1,
  },
  dot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 6,
    height: 6,
    backgroundColor: Palette.primary,
    borderRadius: 1,
  },
});
