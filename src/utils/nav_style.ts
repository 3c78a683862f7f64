import { Platform, type TextStyle } from 'react-native';

/**
 * Avenir where the system has it; browsers without it take the app's own sans-serif rather
 * than their serif default.
 */
export const AVENIR = Platform.select({
  web: 'Avenir, "Avenir Next", NunitoSans, sans-serif',
  default: 'Avenir',
});

/** The bottom navigation bar's fixed style values. */
export class NavStyle {
  /** The raised middle icon. */
  static readonly selectedIconSize = 35;
  static readonly selectedIconMargin = 8;
  static readonly iconSize = 30;
  /** The same for selected and unselected items. */
  static readonly labelStyle: TextStyle = { fontFamily: AVENIR, fontSize: 10, color: '#97AAC3' };
  /** The bar's height above the device's bottom safe area. */
  static readonly barHeight = 60;
  /** How far the middle circle rises above the bar's top edge. */
  static readonly raise = 22;
  static readonly barColor = '#FCFCFF';
}
