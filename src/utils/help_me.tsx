import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GradientBox } from '../platform/gradient';
import { CustomTheme } from '../style/custom_theme';
import { Palette } from '../style/palette';

type Stops = readonly [string, string];

const SUBMIT_STOPS: Stops = [Palette.primary, Palette.primary];
const DEACTIVATE_STOPS: Stops = [Palette.error, Palette.deactivateBottom];

const TOP_CENTRE = { x: 0.5, y: 0 };
const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const LOCATIONS = [0, 1] as const;

const styles = StyleSheet.create({
  box: { borderRadius: 5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});

function filledButton(stops: Stops, width: number, label: string, height: number): ReactElement {
  return (
    <GradientBox
      colors={stops}
      locations={LOCATIONS}
      start={TOP_CENTRE}
      end={BOTTOM_CENTRE}
      style={[styles.box, { width, height }]}
    >
      <Text style={[CustomTheme.btnTitle, styles.label]}>{label}</Text>
    </GradientBox>
  );
}

/**
 * Builders of the app's filled, rounded buttons. Each returns a box that does not react
 * to taps: the caller wraps it in its own pressable and decides when it is enabled.
 *
 * The box is plain drawing: the wrapping pressable is the one control (one stop for a
 * screen reader and for the keyboard, with no control nested in another). It takes its
 * spoken name from the label and should say `accessibilityRole="button"` itself.
 */
export class HelpMe {
  /** A solid primary-coloured button of exactly the given size. */
  submitButton(width: number, label: string, height: number = 40): ReactElement {
    return filledButton(SUBMIT_STOPS, width, label, height);
  }

  /** The same box graded from bright red at the top to dark red at the bottom. */
  accountDeactivate(width: number, label: string, height: number = 40): ReactElement {
    return filledButton(DEACTIVATE_STOPS, width, label, height);
  }
}
