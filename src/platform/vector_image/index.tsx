/*
 * Draws the path over a background rectangle as an inline SVG scaled from `extent` to `size` by
 * the view box, with crisp edges and block display so no line-height gap appears under it.
 */
import type { ReactElement } from 'react';

import type { VectorImageProps } from './types';

export type { VectorImageProps } from './types';

/** In the browser the drawing is the page's own SVG element. */
export function VectorImage(props: VectorImageProps): ReactElement {
  const { extent, size } = props;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={props.accessibilityLabel}
      data-testid={props.testID}
      style={{ display: 'block' }}
    >
      <rect width={extent} height={extent} fill={props.background} />
      <path d={props.path} fill={props.color} />
    </svg>
  );
}
