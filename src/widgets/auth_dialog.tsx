/*
 * Draws the frame of a small dialog and leaves its behaviour to the caller. Content and ready-made
 * button pictures come in as props, and each action is wrapped in a pressable that handles the tap
 * and carries the accessible name. The dialog holds no open state, so closing it is up to the
 * caller's `onPress`.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomTheme } from '../style/custom_theme';
import { Palette } from '../style/palette';

/** One action of a small dialog: its 60 by 30 button, already built, and what a tap does. */
export interface DialogAction {
  /**
   * Also serves as the React key, so it must be unique among one dialog's actions.
   */
  testID: string;
  /**
   * Read out by assistive technology; the dialog does not draw it.
   */
  label: string;
  button: ReactElement;
  onPress(): void;
}

/** A white dialog with rounded corners: a title, its content and a row of actions. */
export function AuthDialog(props: {
  testID: string;
  /**
   * An empty title is treated like a missing one: no heading is drawn.
   */
  title?: string;
  children: ReactNode;
  actions: DialogAction[];
}): ReactElement {
  // The width follows the window: 400 wide gives 352, while 408 or more gives the full 360.
  const { width } = useWindowDimensions();
  return (
    <View
      testID={props.testID}
      accessibilityRole="alert"
      style={[styles.dialog, { width: Math.min(360, width - 48) }]}
    >
      {props.title ? (
        <Text
          accessibilityRole="header"
          style={[CustomTheme.displayTextBoldColoured, styles.title]}
        >
          {props.title}
        </Text>
      ) : null}
      {props.children}
      <View style={styles.actions}>
        {props.actions.map((action) => (
          <Pressable
            key={action.testID}
            testID={action.testID}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            {action.button}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white, borderRadius: 15, padding: 24 },
  title: { marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { marginLeft: 12 },
  pressed: { opacity: 0.85 },
});
