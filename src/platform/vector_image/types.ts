/** A one-colour vector drawing: one SVG path filled on a plain background. */
export interface VectorImageProps {
  /** The drawing's own square coordinate space, 0 to `extent` on both axes. */
  extent: number;
  /** SVG path data in that space ("M0 0h1v1H0z..."), filled with `color`. */
  path: string;
  color: string;
  background: string;
  /** Drawn `size` wide and high, the path's edges kept sharp. */
  size: number;
  accessibilityLabel?: string;
  testID?: string;
}
