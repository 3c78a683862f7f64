import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { VectorImageProps } from './types';

export type { VectorImageProps } from './types';

/**
 * The stand-in: a box of the drawing's size that keeps what it would draw, so tests read
 * the path (`drawing` on the element) without a graphics library.
 */
export function VectorImage(props: VectorImageProps): ReactElement {
  const drawing = { extent: props.extent, path: props.path, color: props.color };
  return (
    <View
      testID={props.testID}
      accessibilityRole="image"
      accessibilityLabel={props.accessibilityLabel}
      style={{ width: props.size, height: props.size, backgroundColor: props.background }}
      {...({ drawing } as object)}
    />
  );
}
