/*
 * Draws one filled path over a background rectangle through react-native-svg, scaling the square
 * `extent` space to `size` by the view box; it is exposed to assistive technology as one element
 * only when a label is given.
 */
import type { ReactElement } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import type { VectorImageProps } from './types';

export type { VectorImageProps } from './types';

/** On phones the drawing is react-native-svg's, from the same path (one path: no seams). */
export function VectorImage(props: VectorImageProps): ReactElement {
  const { extent, size } = props;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      accessible={props.accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      <Rect width={extent} height={extent} fill={props.background} />
      <Path d={props.path} fill={props.color} />
    </Svg>
  );
}
