import type { ScreenContext } from '../utils/screen_context';

/**
 * Texts of the meeting QR code that the translation tables do not carry, by language code;
 * English for any other language.
 */
const SHOW: Readonly<Record<string, string>> = {
  en: 'Show the meeting QR code',
  np: 'मिटिङको QR कोड देखाउनुहोस्',
};

const SCAN: Readonly<Record<string, string>> = {
  en: 'Scan with a phone camera to join',
  np: 'सामेल हुन फोनको क्यामेराले स्क्यान गर्नुहोस्',
};

const CLOSE: Readonly<Record<string, string>> = {
  en: 'Close',
  np: 'बन्द गर्नुहोस्',
};

type Locale = Pick<ScreenContext, 'locale'>;

/** The QR control's spoken name and the large view's title. */
export function showQrText(context: Locale): string {
  return SHOW[context.locale.languageCode] ?? SHOW.en;
}

/** Said above the large QR code. */
export function scanQrText(context: Locale): string {
  return SCAN[context.locale.languageCode] ?? SCAN.en;
}

/** The large view's close button. */
export function closeQrText(context: Locale): string {
  return CLOSE[context.locale.languageCode] ?? CLOSE.en;
}
