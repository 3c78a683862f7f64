/*
 * Checks the spinner at two levels: the rendered ring with its size, colour and endless animation,
 * and the pure keyframe function that gives each dot its opacity. The animation tests spy on
 * Animated to read the options passed and the loop returned, while the keyframe tests work on
 * plain numbers without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';

import { dotKeyframes, LoadingIndicator, loadingSpinner } from './loading_indicator';

// The spinner's loop has no end of its own, so time moves only when a test advances it.
jest.useFakeTimers();

describe('loadingSpinner', () => {
  it('is a 50-wide ring of 12 primary-coloured dots', () => {
    render(loadingSpinner);
    const spinner = screen.getByTestId('loading-spinner');
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ width: 50, height: 50 });
    const dots = screen.getAllByTestId('loading-spinner-dot');
    expect(dots).toHaveLength(12);
    // A dot is 50 * 0.15 = 7.5 wide and its centre runs on a radius of 21.25. The rightmost one
    // starts at 25 + 21.25 - 3.75 = 42.5 and ends at 50, so the upper bounds allow a little for
    // sine and cosine rounding.
    for (const dot of dots) {
      const style = StyleSheet.flatten(dot.props.style);
      expect(style.backgroundColor).toBe('#015757');
      // Every dot lies inside the 50 by 50 box.
      expect(style.left).toBeGreaterThanOrEqual(0);
      expect(style.top).toBeGreaterThanOrEqual(0);
      expect(style.left + style.width).toBeLessThanOrEqual(50.0001);
      expect(style.top + style.height).toBeLessThanOrEqual(50.0001);
    }
    expect(spinner.props.accessibilityRole).toBe('progressbar');
  });

  it('runs one 1200 ms cycle after another on the native driver and stops when dropped', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(loadingSpinner);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1200, useNativeDriver: true }),
    );
    // This is the very loop object the component holds, so a spy on its stop sees the effect's
    // cleanup.
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    // 3000 ms is two and a half cycles, enough to show that the end of a cycle does not stop the
    // loop.
    jest.advanceTimersByTime(3000);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('on the web runs on the JS driver without holding an interaction open', () => {
    // A looping animation that counts as an interaction never lets the web's interaction
    // queue run, and lists wait on that queue to render more rows as they scroll.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const timing = jest.spyOn(Animated, 'timing');
    try {
      render(loadingSpinner);
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ useNativeDriver: false, isInteraction: false }),
      );
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests running as if on
      // the web.
      os.restore();
      timing.mockRestore();
    }
  });
});

describe('dotKeyframes', () => {
  // Reads a dot's opacity at time t by finding the segment that holds t and interpolating linearly
  // in it. The last keyframe has no successor, so its comparison with undefined is false and it is
  // never taken as a segment start; the || 1 avoids dividing by a zero width.
  const at = (index: number, t: number) => {
    const { inputRange, outputRange } = dotKeyframes(index, 12);
    const i = inputRange.findIndex((x, k) => t >= x && t <= inputRange[k + 1]);
    const f = (t - inputRange[i]) / (inputRange[i + 1] - inputRange[i] || 1);
    return outputRange[i] + f * (outputRange[i + 1] - outputRange[i]);
  };

  // Dot 0 is the special case: its start coincides with the cycle's start, so the duplicate point
  // is dropped and three keyframes remain, with opacities 0.15, 1 and 0.15. Equal first and last
  // values keep the loop from jumping.
  it.each([0, 1, 6, 11])('dot %d covers the whole cycle in order and repeats seamlessly', (i) => {
    const { inputRange, outputRange } = dotKeyframes(i, 12);
    expect(inputRange[0]).toBe(0);
    expect(inputRange[inputRange.length - 1]).toBe(1);
    expect([...inputRange].sort((a, b) => a - b)).toEqual(inputRange);
    expect(outputRange[0]).toBeCloseTo(outputRange[outputRange.length - 1], 4);
    expect(Math.max(...outputRange)).toBe(1);
  });

  it('lights the dots one after another, a twelfth of the cycle apart', () => {
    const brightest = (i: number) => {
      const { inputRange, outputRange } = dotKeyframes(i, 12);
      // An exact search for 1 works because dotKeyframes rounds opacities to four decimals.
      return inputRange[outputRange.indexOf(1)];
    };
    const peaks = Array.from({ length: 12 }, (_, i) => brightest(i));
    // Dot 3, for example, peaks at 3/12 + 0.05 = 0.3 of the cycle.
    peaks.forEach((peak, i) => expect(peak).toBeCloseTo(i / 12 + 0.05, 6));
    // Just after dot 3 lights up, it outshines the dot before it, which outshines dot 2 before that.
    const t = 3 / 12 + 0.05;
    // At t = 0.3 dot 3 is at 1, dot 2 has faded to about 0.93 and dot 1 to about 0.85, which gives
    // the trailing tail.
    expect(at(3, t)).toBeGreaterThan(at(2, t));
    expect(at(2, t)).toBeGreaterThan(at(1, t));
  });
});

describe('LoadingIndicator', () => {
  it('centres the spinner with 8 clear on every side', () => {
    const { toJSON } = render(<LoadingIndicator />);
    const tree = toJSON() as { props: { style: object } };
    // The outermost rendered view is the indicator's wrapper, not the ring, so the margin is read
    // from the tree's root.
    expect(StyleSheet.flatten(tree.props.style)).toMatchObject({
      margin: 8,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.getAllByTestId('loading-spinner-dot')).toHaveLength(12);
  });
});
