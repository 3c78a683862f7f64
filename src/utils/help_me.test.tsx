/*
 * Renders the elements HelpMe builds and reads size, colours and label back from the drawn box.
 * The gradient module is swapped for its in-memory variant, whose box carries the gradient values
 * as a prop that a test can compare.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { GradientRecord } from '../platform/gradient/memory';
import { HelpMe } from './help_me';

// Jest hoists this call above the imports, so help_me already receives the replacement when it
// loads.
jest.mock('../platform/gradient', () => jest.requireActual('../platform/gradient/memory'));

/**
 * Flattening joins the shared box style with the width and height given per call, so both can be
 * matched together.
 */
function drawn(element: React.ReactElement) {
  render(element);
  const box = screen.getByTestId('gradient-box');
  return {
    style: StyleSheet.flatten(box.props.style) as ViewStyle,
    gradient: box.props.gradient as GradientRecord,
  };
}

describe('HelpMe', () => {
  const helpMe = new HelpMe();

  // Rows without a height expect 40, the default parameter of both builders.
  it.each([
    ['submitButton without a height', () => helpMe.submitButton(142, 'Login'), 142, 40],
    ['submitButton with height 30', () => helpMe.submitButton(60, 'Yes', 30), 60, 30],
    [
      'accountDeactivate without a height',
      () => helpMe.accountDeactivate(300, 'Deactivate'),
      300,
      40,
    ],
    ['accountDeactivate with height 30', () => helpMe.accountDeactivate(60, 'No', 30), 60, 30],
  ])('%s is exactly the size asked for', (_, build, width, height) => {
    const { style } = drawn(build());
    expect(style).toMatchObject({ width, height, borderRadius: 5 });
  });

  // The submit button passes the same colour for both stops, which makes its gradient a solid
  // fill.
  it.each([
    ['submitButton', () => helpMe.submitButton(100, 'Go'), ['#015757', '#015757']],
    ['accountDeactivate', () => helpMe.accountDeactivate(100, 'Go'), ['#FF0000', '#C62121']],
  ])('%s fills top to bottom with its stops', (_, build, colors) => {
    const { gradient } = drawn(build());
    // x stays at 0.5 while y runs from 0 to 1, so the first colour is at the top.
    expect(gradient).toEqual({
      colors,
      locations: [0, 1],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
    });
  });

  it('centres its label in the button title style and leaves the control to its wrapper', () => {
    render(helpMe.submitButton(142, 'Join meeting'));
    const label = screen.getByText('Join meeting');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      textAlign: 'center',
    });
    const box = screen.getByTestId('gradient-box');
    // No role or focus of its own: a control inside the caller's pressable would nest.
    expect(box.props.accessibilityRole).toBeUndefined();
    expect(box.props.focusable).toBeUndefined();
    expect(box.props.onPress).toBeUndefined();
  });
});
