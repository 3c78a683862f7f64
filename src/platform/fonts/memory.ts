import { AppFontFamily, type AppFontFamilyName } from '../../style/typeface';

/**
 * In-memory stand-in for tests: "loads" the app's families by noting them, so a test can
 * check that start-up asked for them before drawing.
 */
const loaded = new Set<AppFontFamilyName>();

export async function loadAppFonts(): Promise<void> {
  loaded.add(AppFontFamily.regular);
  loaded.add(AppFontFamily.bold);
}

export function loadedFontFamilies(): readonly AppFontFamilyName[] {
  return [...loaded];
}

export function resetLoadedFontFamilies(): void {
  loaded.clear();
}
