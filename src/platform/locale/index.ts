import { getLocales } from 'expo-localization';

/**
 * The device's preferred locales as BCP 47 tags, most preferred first. expo-localization
 * answers on Android, iOS and the web (from navigator.languages) alike, so one adapter
 * serves every platform.
 */
export function getDeviceLocaleTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  } catch {
    return [];
  }
}
