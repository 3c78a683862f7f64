import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

/** The smallest target a finger hits reliably, in logical pixels. */
export const MIN_TAP_TARGET = 44;

/** A small text link's line height at 12 logical pixels; its target grows to the minimum around it. */
const TEXT_HEIGHT = 16;
const SLOP_Y = (MIN_TAP_TARGET - TEXT_HEIGHT) / 2;
const SLOP_X = 9;

/**
 * A tappable text, as in the link rows of the sign-in screens. Its target reaches at least
 * 44 by 44 through padding that negative margins take back, so it looks and lays out as
 * the bare text does (a hit slop would do on the phones, but browsers have none).
 */
export function Link(props: {
  testID: string;
  label: string;
  style: TextStyle;
  onPress(): void;
}): ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="link"
      onPress={props.onPress}
      style={styles.target}
    >
      <Text style={props.style}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    paddingVertical: SLOP_Y,
    paddingHorizontal: SLOP_X,
    marginVertical: -SLOP_Y,
    marginHorizontal: -SLOP_X,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
