import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { GradientBoxProps, GradientPoint } from './';

export type { GradientBoxProps, GradientPoint } from './';

/** What a drawn gradient was asked to show. */
export interface GradientRecord {
  readonly colors: readonly string[];
  readonly locations: readonly number[] | null;
  readonly start: GradientPoint;
  readonly end: GradientPoint;
}

const RecordingView = View as unknown as ComponentType<ViewProps & { gradient: GradientRecord }>;

/**
 * In-memory stand-in for tests: a plain view filled with the first colour that carries
 * the whole gradient in its `gradient` prop, for a test to read back.
 */
export function GradientBox({ colors, locations, start, end, style, ...rest }: GradientBoxProps) {
  const gradient: GradientRecord = {
    colors: [...colors],
    locations: locations ? [...locations] : null,
    start: start ?? { x: 0.5, y: 0 },
    end: end ?? { x: 0.5, y: 1 },
  };
  return (
    <RecordingView
      testID="gradient-box"
      {...rest}
      style={[{ backgroundColor: colors[0] }, style]}
      gradient={gradient}
    />
  );
}
