import type { ReactElement } from 'react';
import { Pressable, Text, type TextStyle } from 'react-native';

/** A tappable text, as in the link rows of the sign-in screens. */
export function Link(props: {
  testID: string;
  label: string;
  style: TextStyle;
  onPress(): void;
}): ReactElement {
  return (
    <Pressable testID={props.testID} accessibilityRole="link" onPress={props.onPress} hitSlop={8}>
      <Text style={props.style}>{props.label}</Text>
    </Pressable>
  );
}
