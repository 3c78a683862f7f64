import en from '../../lib/languages/en.json';
import np from '../../lib/languages/np.json';

/**
 * Gives the contents of the translation file "lib/languages/<code>.json": decoded JSON, or
 * the raw text to decode. Rejects when the language has no file.
 */
export type LanguageFileReader = (languageCode: string) => Promise<unknown>;

/**
 * The translation files travel inside the JS bundle: Metro turns each JSON file into a
 * module, so reading one needs no file access on any platform, and a file that is not
 * valid JSON stops the build instead of reaching a user.
 */
const bundledFiles: Readonly<Record<string, unknown>> = { en, np };

export const readBundledLanguageFile: LanguageFileReader = async (languageCode) => {
  if (!Object.prototype.hasOwnProperty.call(bundledFiles, languageCode)) {
    throw new Error(`No translation file lib/languages/${languageCode}.json`);
  }
  return bundledFiles[languageCode];
};
