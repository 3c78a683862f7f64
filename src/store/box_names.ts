/** The app's boxes. */
export const GET_CONFIG_BOX = 'getConfigbox';
export const APP_CONFIG_BOX = 'appConfigbox';
export const ADS_CONFIG_BOX = 'adsConfigbox';
export const USER_BOX = 'user';
export const SEEN_BOX = 'seenBox';
export const LANGUAGE_CODE_BOX = 'languageCode';
export const LANGUAGE_BOX = 'language';

/** Every box, in the order start-up opens them. */
export const BOX_NAMES = [
  GET_CONFIG_BOX,
  APP_CONFIG_BOX,
  ADS_CONFIG_BOX,
  USER_BOX,
  SEEN_BOX,
  LANGUAGE_CODE_BOX,
  LANGUAGE_BOX,
] as const;

export type BoxName = (typeof BOX_NAMES)[number];
