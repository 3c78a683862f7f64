import { Platform, type ViewStyle } from 'react-native';

import { argb } from './palette';

/** One box shadow; offsets and radii in logical pixels, colour as 32-bit ARGB. */
export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** Shadows drawn one over the other, first at the bottom. */
export type ShadowList = readonly BoxShadow[];

/**
 * The Gaussian deviation a blur radius stands for. The shadows were designed with this
 * convention; CSS blurs with twice the deviation and iOS takes the deviation itself.
 */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

function alphaOf(color: number): number {
  return ((color >>> 24) & 0xff) / 255;
}

/** The opacity of the shadows of a list stacked on one another. */
export function stackedAlpha(shadows: ShadowList): number {
  return 1 - shadows.reduce((clear, s) => clear * (1 - alphaOf(s.color)), 1);
}

function opaque(color: number): number {
  return (0xff000000 | (color & 0xffffff)) >>> 0;
}

/** The web draws the list as it stands, with CSS box-shadow. */
export function webShadowStyle(shadows: ShadowList): ViewStyle {
  if (shadows.length === 0) return {};
  const layers = shadows
    .map((s) => {
      const blur = Math.round(blurSigma(s.blurRadius) * 2 * 100) / 100;
      return `${s.offsetX}px ${s.offsetY}px ${blur}px ${s.spreadRadius}px ${argb(s.color)}`;
    })
    // CSS paints the first layer on top; the list is bottom first.
    .reverse()
    .join(', ');
  return { boxShadow: layers };
}

/**
 * iOS draws one shadow per view: the first shadow's geometry with the opacity of the
 * whole stack, so a doubled shadow still reads darker than a single one.
 */
export function iosShadowStyle(shadows: ShadowList): ViewStyle {
  const first = shadows[0];
  if (!first) return {};
  return {
    shadowColor: argb(opaque(first.color)),
    shadowOffset: { width: first.offsetX, height: first.offsetY },
    shadowOpacity: Math.round(stackedAlpha(shadows) * 1000) / 1000,
    shadowRadius: Math.round(blurSigma(first.blurRadius) * 100) / 100,
  };
}

/** Android's own shadows are about this opaque for a fully opaque shadow colour. */
const ANDROID_SPOT_ALPHA = 0.19;

/**
 * Android draws material elevation: as high as the blur and offset suggest, tinted with
 * the shadow colour (Android 9 and later), its alpha scaled so the stack's opacity
 * comes out about right.
 */
export function androidShadowStyle(shadows: ShadowList): ViewStyle {
  const first = shadows[0];
  if (!first) return {};
  const elevation = Math.round(blurSigma(first.blurRadius) + Math.abs(first.offsetY) / 2);
  const alpha = Math.min(1, stackedAlpha(shadows) / ANDROID_SPOT_ALPHA);
  const color = ((Math.round(alpha * 255) << 24) | (first.color & 0xffffff)) >>> 0;
  return { elevation, shadowColor: argb(color) };
}

const cache = new WeakMap<ShadowList, ViewStyle>();

/**
 * The view style that draws a shadow list on the current platform. Give it to the view
 * that has the card's background colour and corner radius.
 */
export function shadowStyle(shadows: ShadowList): ViewStyle {
  let style = cache.get(shadows);
  if (!style) {
    const make =
      Platform.select({
        ios: iosShadowStyle,
        android: androidShadowStyle,
        default: webShadowStyle,
      }) ?? webShadowStyle;
    style = Object.freeze(make(shadows));
    cache.set(shadows, style);
  }
  return style;
}
