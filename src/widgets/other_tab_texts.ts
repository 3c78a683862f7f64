/**
 * Texts of the screen shown while the app is open in another tab, which the translation
 * tables do not carry, by language code; English for any other language. The screen comes
 * before the store is open, so the language is the device's (see `otherTabLanguage`).
 */
type Texts = Readonly<Record<'en' | 'np', string>>;

const TEXTS = {
  openTitle: {
    en: 'Zentavo is open in another tab',
    np: 'Zentavo अर्को ट्याबमा खुला छ',
  },
  openBody: {
    en: 'Zentavo runs in one tab at a time. It starts here by itself as soon as the other tab is closed.',
    np: 'Zentavo एक पटकमा एउटा ट्याबमा मात्र चल्छ। अर्को ट्याब बन्द हुनासाथ यो यहाँ आफैँ सुरु हुन्छ।',
  },
  movedTitle: {
    en: 'Zentavo moved to another tab',
    np: 'Zentavo अर्को ट्याबमा सरेको छ',
  },
  movedBody: {
    en: 'You are using Zentavo in another tab now, so it was closed here, meetings included.',
    np: 'तपाईं अहिले Zentavo अर्को ट्याबमा चलाउँदै हुनुहुन्छ, त्यसैले यहाँ मिटिङसहित बन्द गरियो।',
  },
  useHere: {
    en: 'Use here',
    np: 'यहीँ चलाउनुहोस्',
  },
  moving: {
    en: 'Moving Zentavo to this tab…',
    np: 'Zentavo यो ट्याबमा सार्दै…',
  },
  noAnswer: {
    en: 'The other tab does not answer. Close it, and Zentavo starts here.',
    np: 'अर्को ट्याबले जवाफ दिएन। त्यसलाई बन्द गर्नुहोस्, अनि Zentavo यहाँ सुरु हुन्छ।',
  },
  linkKept: {
    en: 'The meeting link you opened is kept for when Zentavo starts here:',
    np: 'तपाईंले खोल्नुभएको मिटिङ लिङ्क Zentavo यहाँ सुरु हुँदा प्रयोग गर्न राखिएको छ:',
  },
  starting: {
    en: 'Starting Zentavo here…',
    np: 'Zentavo यहाँ सुरु हुँदै…',
  },
} satisfies Record<string, Texts>;

export type OtherTabTextKey = keyof typeof TEXTS;

/** The text under `key` in the language `languageCode`, English when it has none. */
export function otherTabText(key: OtherTabTextKey, languageCode: string): string {
  const texts: Texts = TEXTS[key];
  return languageCode === 'np' ? texts.np : texts.en;
}

/**
 * The app's language for the device's preferred locales: Nepali when the first one is
 * Nepali (written "ne" by browsers and phones, "np" by the app), else English.
 */
export function otherTabLanguage(deviceTags: readonly string[]): string {
  const language = (deviceTags[0] ?? '').split(/[-_]/)[0].toLowerCase();
  return language === 'ne' || language === 'np' ? 'np' : 'en';
}
