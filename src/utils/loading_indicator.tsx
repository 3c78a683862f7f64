import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../style/palette';

/** Piecewise-linear opacity over one cycle, as Animated's interpolate wants it. */
export interface Keyframes {
  inputRange: number[];
  outputRange: number[];
}

/** Share of the cycle a dot takes to light up before it starts to fade. */
const RISE = 0.05;
/** Dots never vanish completely, so the ring keeps its shape. */
const DIM = 0.15;

/** A dot's opacity at `u` cycles after it started to light up (0 <= u < 1). */
function dotOpacityAt(u: number): number {
  return u < RISE ? DIM + ((1 - DIM) * u) / RISE : 1 - ((1 - DIM) * (u - RISE)) / (1 - RISE);
}

/**
 * The opacity keyframes of dot `index` of `count`: each dot lights up one `count`th of
 * the cycle after the one before it and fades over the rest of the cycle.
 */
export function dotKeyframes(index: number, count: number): Keyframes {
  const phase = index / count;
  const points = [0, 1, phase, (phase + RISE) % 1]
    .filter((t, i, all) => all.indexOf(t) === i)
    .sort((a, b) => a - b);
  const outputRange = points.map((t) => {
    const u = (((t - phase) % 1) + 1) % 1;
    return Math.round(dotOpacityAt(u) * 10000) / 10000;
  });
  return { inputRange: points, outputRange };
}

export interface FadingCircleProps {
  size?: number;
  color?: string;
  /** One full cycle, in milliseconds. */
  durationMs?: number;
  dotCount?: number;
  testID?: string;
}

/** A ring of dots that light up in turn and fade, clockwise from the top. */
export function FadingCircle({
  size = 50,
  color = Palette.primary,
  durationMs = 1200,
  dotCount = 12,
  testID = 'loading-spinner',
}: FadingCircleProps): ReactElement {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // Not an interaction: on the web a JS-driven animation holds an interaction handle
        // for as long as it runs, and a spinner that never stops would hold back every
        // task waiting for interactions to end (lists grow their rendered window in those).
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);

  const dots = useMemo(() => {
    const dot = size * 0.15;
    const radius = (size - dot) / 2;
    return Array.from({ length: dotCount }, (_, i) => {
      const angle = (2 * Math.PI * i) / dotCount;
      return {
        key: i,
        left: size / 2 + radius * Math.sin(angle) - dot / 2,
        top: size / 2 - radius * Math.cos(angle) - dot / 2,
        dot,
        opacity: progress.interpolate(dotKeyframes(i, dotCount)),
      };
    });
  }, [size, dotCount, progress]);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size }}
    >
      {dots.map((d) => (
        <Animated.View
          key={d.key}
          testID={`${testID}-dot`}
          importantForAccessibility="no"
          style={[
            styles.dot,
            {
              left: d.left,
              top: d.top,
              width: d.dot,
              height: d.dot,
              borderRadius: d.dot / 2,
              backgroundColor: color,
              opacity: d.opacity,
            },
          ]}
        />
      ))}
    </View>
  );
}

/** The app's one spinner: 50 across, in the primary colour, a full turn every 1.2 s. */
export const loadingSpinner: ReactElement = <FadingCircle />;

/** The spinner centred in the space it is given, 8 clear on every side. */
export function LoadingIndicator(): ReactElement {
  return <View style={styles.indicator}>{loadingSpinner}</View>;
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
  indicator: {
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
  },
});
