/*
 * Supplies text styles and shadow lists that are shared by identity. Reading a getter calls its
 * entry in one of two tables; the first call builds the value through `text` or `shadows`, freezes
 * it and keeps it, and later calls return the same object. Text colours become strings while a
 * style is built, whereas shadow colours stay ARGB numbers until `shadowStyle` converts them for
 * the platform.
 */
import type { TextStyle } from 'react-native';

import { argb, PaletteArgb } from './palette';
import { type BoxShadow, type ShadowList } from './shadows';
import { AppFontFamily, boldFont } from './typeface';

export { shadowStyle, type BoxShadow, type ShadowList } from './shadows';

/** Builds a value the first time it is asked for and hands out that same value after. */
function once<T>(make: () => T): () => T {
  let value: T | undefined;
  // A separate flag, not a test of `value` for `undefined`, so a `make` that returns `undefined`
  // still runs only once.
  let made = false;
  return () => {
    if (!made) {
      value = make();
      // Set only after `make` returns: if it throws, the next call tries again.
      made = true;
    }
    return value as T;
  };
}

type Weight = 400 | 700;

/**
 * The weight picks the font family; `fontWeight` itself is present only where `boldFont` brings
 * it, in a browser. For example, `text(12, 700, P.primary, true)` gives the bold family, size 12,
 * colour "#015757" and an underline.
 */
function text(fontSize: number, weight: Weight, color: number, underline = false): TextStyle {
  const style: TextStyle = {
    ...(weight === 700 ? boldFont : { fontFamily: AppFontFamily.regular }),
    fontSize,
    fontStyle: 'normal',
    color: argb(color),
    textDecorationLine: underline ? 'underline' : 'none',
  };
  // Freezing is shallow, which is enough here because the properties are plain strings and
  // numbers. Callers share this object, so a variant needs a new style.
  return Object.freeze(style);
}

/**
 * Repeats one frozen shadow `count` times, with spread fixed at 0. The array is frozen too, since
 * `shadowStyle` caches its result per list and would not notice a later change.
 */
function shadows(count: number, shadow: Omit<BoxShadow, 'spreadRadius'>): ShadowList {
  const one: BoxShadow = Object.freeze({ ...shadow, spreadRadius: 0 });
  return Object.freeze(Array.from({ length: count }, () => one));
}

const P = PaletteArgb;

const styles = {
  alartTextStyle: once(() => text(18, 400, P.error)),
  btnTitle: once(() => text(14, 700, P.white)),
  displayErrorText: once(() => text(18, 700, P.error)),
  // Regular and grey, whatever the name says.
  displayTextBoldBlackColor: once(() => text(16, 400, P.grey)),
  displayTextBoldColoured: once(() => text(18, 700, P.primary)),
  displayTextBoldPrimaryColor: once(() => text(16, 700, P.primary)),
  displayTextColoured: once(() => text(18, 400, P.primary)),
  displayTextOne: once(() => text(18, 400, P.muted)),
  screenTitle: once(() => text(25, 700, P.title)),
  smallTextStyle: once(() => text(12, 700, P.muted)),
  smallTextStyleColored: once(() => text(12, 700, P.primary)),
  smallTextStyleColoredUnderLine: once(() => text(12, 700, P.primary, true)),
  smallTextStyleRegular: once(() => text(12, 400, P.muted)),
  subTitleText: once(() => text(14, 400, P.muted)),
  subTitleTextColored: once(() => text(14, 400, P.primary)),
  textFieldTitle: once(() => text(14, 700, P.primary)),
  // A second name for the same look as textFieldTitle.
  textFieldTitlePrimaryColored: once(() => text(14, 700, P.primary)),
};

/**
 * Doubling shows in the stacked opacity: `softShadow` has alpha 32/255, about 0.125, and two
 * layers give 1 - 0.8745 * 0.8745, about 0.235.
 */
const shadowLists = {
  boxShadow: once(() => shadows(1, { color: P.softShadow, offsetX: 0, offsetY: 3, blurRadius: 7 })),
  // The same shadow twice, so it reads darker than a single one.
  iconBoxShadow: once(() =>
    shadows(2, { color: P.softShadow, offsetX: 1, offsetY: 6, blurRadius: 15 }),
  ),
  navBoxShadow: once(() =>
    shadows(1, { color: P.navShadow, offsetX: 1, offsetY: 5, blurRadius: 10 }),
  ),
};

/**
 * The app's named text styles and shadow lists. Every member is one immutable value,
 * made when first read. Draw a shadow list with `shadowStyle(CustomTheme.boxShadow)`.
 */
export class CustomTheme {
  static get alartTextStyle(): TextStyle {
    return styles.alartTextStyle();
  }
  static get btnTitle(): TextStyle {
    return styles.btnTitle();
  }
  static get displayErrorText(): TextStyle {
    return styles.displayErrorText();
  }
  static get displayTextBoldBlackColor(): TextStyle {
    return styles.displayTextBoldBlackColor();
  }
  static get displayTextBoldColoured(): TextStyle {
    return styles.displayTextBoldColoured();
  }
  static get displayTextBoldPrimaryColor(): TextStyle {
    return styles.displayTextBoldPrimaryColor();
  }
  static get displayTextColoured(): TextStyle {
    return styles.displayTextColoured();
  }
  static get displayTextOne(): TextStyle {
    return styles.displayTextOne();
  }
  static get screenTitle(): TextStyle {
    return styles.screenTitle();
  }
  static get smallTextStyle(): TextStyle {
    return styles.smallTextStyle();
  }
  static get smallTextStyleColored(): TextStyle {
    return styles.smallTextStyleColored();
  }
  static get smallTextStyleColoredUnderLine(): TextStyle {
    return styles.smallTextStyleColoredUnderLine();
  }
  static get smallTextStyleRegular(): TextStyle {
    return styles.smallTextStyleRegular();
  }
  static get subTitleText(): TextStyle {
    return styles.subTitleText();
  }
  static get subTitleTextColored(): TextStyle {
    return styles.subTitleTextColored();
  }
  static get textFieldTitle(): TextStyle {
    return styles.textFieldTitle();
  }
  /**
   * Equal in content to `textFieldTitle` but built separately, so `===` between the two is false.
   */
  static get textFieldTitlePrimaryColored(): TextStyle {
    return styles.textFieldTitlePrimaryColored();
  }

  /**
   * Each read returns the same array, which lets `shadowStyle` find its cached style; a fresh list
   * per read would miss that cache.
   */
  static get boxShadow(): ShadowList {
    return shadowLists.boxShadow();
  }
  static get iconBoxShadow(): ShadowList {
    return shadowLists.iconBoxShadow();
  }
  static get navBoxShadow(): ShadowList {
    return shadowLists.navBoxShadow();
  }
}
