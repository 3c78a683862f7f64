const FALLBACK_TAG = 'en-US';

/**
 * The browser's preferred locales as BCP 47 tags, most preferred first: navigator.languages,
 * else navigator.language, else the locale of the browser's date formatting, else "en-US"
 * (the same list expo-localization starts from). Only the tags
 * are read; working out each locale's number format as well (what expo-localization does)
 * costs the first screen several milliseconds of number formatting it never uses.
 */
export function getDeviceLocaleTags(): string[] {
  try {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    const listed = (nav?.languages ?? []).filter(isTag);
    if (listed.length > 0) return [...listed];
    if (nav && isTag(nav.language)) return [nav.language];
    const formatting = Intl.DateTimeFormat().resolvedOptions().locale;
    return [isTag(formatting) ? formatting : FALLBACK_TAG];
  } catch {
    return [];
  }
}

function isTag(tag: unknown): tag is string {
  return typeof tag === 'string' && tag.length > 0;
}
