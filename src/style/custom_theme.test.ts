/*
 * Pins down the look of the app's text styles and shadows, value by value. Tables list the
 * expected font, size and colour of the styles and the geometry of the shadow lists, and read them
 * through the `CustomTheme` getters. The shadow lists then go through the web, iOS and Android
 * converters directly, so no platform has to be simulated. The last group checks how ARGB numbers
 * become colour strings, which the other expectations rely on.
 */
import { CustomTheme } from './custom_theme';
import { argb } from './palette';
import { androidShadowStyle, iosShadowStyle, webShadowStyle } from './shadows';
import { AppFontFamily } from './typeface';

/**
 * Leaves out the class's `prototype` and the names ending in `Shadow`, so a table row that names
 * anything but a text style fails to compile.
 */
type StyleName = Exclude<keyof typeof CustomTheme, 'prototype' | `${string}Shadow`>;

const R = AppFontFamily.regular;
const B = AppFontFamily.bold;

describe('CustomTheme text styles', () => {
  it.each<[StyleName, number, string, string, boolean]>([
    ['alartTextStyle', 18, R, '#FF0000', false],
    ['btnTitle', 14, B, '#FFFFFF', false],
    ['displayErrorText', 18, B, '#FF0000', false],
    ['displayTextBoldBlackColor', 16, R, '#646464', false],
    ['displayTextBoldColoured', 18, B, '#015757', false],
    ['displayTextBoldPrimaryColor', 16, B, '#015757', false],
    ['displayTextColoured', 18, R, '#015757', false],
    ['displayTextOne', 18, R, '#97AAC3', false],
    ['screenTitle', 25, B, '#0C233C', false],
    ['smallTextStyle', 12, B, '#97AAC3', false],
    ['smallTextStyleColored', 12, B, '#015757', false],
    ['smallTextStyleColoredUnderLine', 12, B, '#015757', true],
    ['smallTextStyleRegular', 12, R, '#97AAC3', false],
    ['subTitleText', 14, R, '#97AAC3', false],
    ['subTitleTextColored', 14, R, '#015757', false],
    ['textFieldTitle', 14, B, '#015757', false],
    ['textFieldTitlePrimaryColored', 14, B, '#015757', false],
  ])('%s is %d in %s, %s', (name, size, family, color, underline) => {
    const style = CustomTheme[name];
    expect(style).toEqual({
      fontFamily: family,
      fontSize: size,
      fontStyle: 'normal',
      color,
      textDecorationLine: underline ? 'underline' : 'none',
    });
    // Weight comes from the face alone; a weight on top would be emboldened twice.
    expect(style).not.toHaveProperty('fontWeight');
  });

  it('gives the same frozen value on every read', () => {
    // `toBe` compares identity, which matters because `shadowStyle` caches its result by the list
    // object it is given.
    expect(CustomTheme.screenTitle).toBe(CustomTheme.screenTitle);
    expect(Object.isFrozen(CustomTheme.screenTitle)).toBe(true);
    expect(Object.isFrozen(CustomTheme.iconBoxShadow)).toBe(true);
  });

  it('draws textFieldTitle and textFieldTitlePrimaryColored alike', () => {
    expect(CustomTheme.textFieldTitlePrimaryColored).toEqual(CustomTheme.textFieldTitle);
  });
});

describe('CustomTheme shadows', () => {
  it.each([
    ['boxShadow', 1, 0x208f94fb, 0, 3, 7],
    ['iconBoxShadow', 2, 0x208f94fb, 1, 6, 15],
    ['navBoxShadow', 1, 0x808f94fb, 1, 5, 10],
  ] as const)('%s holds %d shadow(s)', (name, count, color, offsetX, offsetY, blurRadius) => {
    const list = CustomTheme[name];
    expect(list).toHaveLength(count);
    // Visits each entry, so both copies in `iconBoxShadow` must match the row.
    for (const shadow of list) {
      expect(shadow).toEqual({ color, offsetX, offsetY, blurRadius, spreadRadius: 0 });
    }
  });

  it('draws the doubled icon shadow darker than a single one on every platform', () => {
    const single = [CustomTheme.iconBoxShadow[0]];
    const doubled = CustomTheme.iconBoxShadow;

    // A blur radius of 15 gives a deviation of 15 * 0.57735 + 0.5 = 9.16, and CSS takes twice
    // that, 18.32. The alpha is 0x20 / 255 = 0.125.
    expect(webShadowStyle(doubled).boxShadow).toBe(
      '1px 6px 18.32px 0px rgba(143, 148, 251, 0.125), 1px 6px 18.32px 0px rgba(143, 148, 251, 0.125)',
    );
    expect(iosShadowStyle(single).shadowOpacity).toBeCloseTo(0.125, 3);
    // Two layers let 0.8745 * 0.8745 = 0.765 through, so the stack is 0.235 opaque and not 0.25.
    expect(iosShadowStyle(doubled).shadowOpacity).toBeCloseTo(0.235, 3);
    expect(iosShadowStyle(doubled)).toMatchObject({
      shadowColor: '#8F94FB',
      shadowOffset: { width: 1, height: 6 },
    });

    const androidSingle = androidShadowStyle(single);
    const androidDoubled = androidShadowStyle(doubled);
    // Elevation depends on blur and offset alone: 9.16 + 6 / 2 rounds to 12 for both lists. Only
    // the tint differs: 0.125 / 0.19 is about 0.66, while 0.235 / 0.19 exceeds 1 and is capped,
    // giving an opaque hex colour.
    expect(androidDoubled.elevation).toBe(androidSingle.elevation);
    expect(androidDoubled.shadowColor).toBe('#8F94FB');
    expect(androidSingle.shadowColor).toMatch(/^rgba\(143, 148, 251, 0\.6/);
  });

  it('draws an empty list as no shadow', () => {
    expect(webShadowStyle([])).toEqual({});
    expect(iosShadowStyle([])).toEqual({});
    expect(androidShadowStyle([])).toEqual({});
  });
});

// Covers both output forms: hex when alpha is 0xFF, otherwise `rgba` with alpha rounded to three
// places, as in 0x80 / 255 = 0.502.
describe('argb', () => {
  it.each([
    ['#015757', 0xff015757],
    ['#FFFFFF', 0xffffffff],
    ['rgba(143, 148, 251, 0.502)', 0x808f94fb],
    ['rgba(0, 0, 0, 0)', 0x00000000],
  ])('writes %s', (css, value) => {
    expect(argb(value)).toBe(css);
  });
});
