import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** A point as fractions of the box: (0, 0) top left, (1, 1) bottom right. */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

export interface GradientBoxProps {
  /** Colour stops, top to bottom unless start and end say otherwise; at least two. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits (0 to 1), as many as colours; evenly spread when left out. */
  locations?: readonly [number, number, ...number[]];
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessible?: boolean;
  focusable?: boolean;
  accessibilityRole?: ViewProps['accessibilityRole'];
  accessibilityLabel?: string;
}

/** A box filled with a linear gradient; Expo draws it natively and with CSS on the web. */
export function GradientBox({ colors, locations, start, end, ...rest }: GradientBoxProps) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      start={start ?? { x: 0.5, y: 0 }}
      end={end ?? { x: 0.5, y: 1 }}
      {...rest}
    />
  );
}
