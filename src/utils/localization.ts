import { Config } from '../config';
import { logLine } from '../log';
import { boxStore } from '../store';
import { LANGUAGE_CODE_BOX } from '../store/box_names';
import { readBundledLanguageFile, type LanguageFileReader } from './localization_files';
import { Locale } from './localization_locale';

/** Anything that carries the current translation table, such as a `ScreenContext`. */
export interface LocalizationCarrier {
  readonly localization: MyLocalization;
}

const FALLBACK_LANGUAGE_CODE = 'en';
const LANGUAGE_KEY = 'languageCode';

/** Keys already reported missing, per language, so each is logged once per process. */
const reportedMissing = new Set<string>();

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Decimal text of a number, never exponent notation: 1e21 gives all its 22 digits. */
function decimalText(value: number): string {
  const text = String(value);
  const exponentAt = text.search(/e/i);
  if (!Number.isFinite(value) || exponentAt < 0) return text;
  const sign = value < 0 ? '-' : '';
  const [whole, fraction = ''] = text.slice(sign.length, exponentAt).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(text.slice(exponentAt + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The text form of one file member, or undefined for values that are no text at all. */
function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Reads one language file into a table. Gives null, after one log line, when the file is
 * missing, is not valid JSON or is not a JSON object.
 */
async function readTable(
  readFile: LanguageFileReader,
  languageCode: string,
): Promise<Map<string, string> | null> {
  const path = `lib/languages/${languageCode}.json`;
  let content: unknown;
  try {
    content = await readFile(languageCode);
    if (typeof content === 'string') content = JSON.parse(content);
  } catch (error) {
    logLine(`Translation file ${path} could not be read: ${describeError(error)}`);
    return null;
  }
  if (content === null || typeof content !== 'object' || Array.isArray(content)) {
    logLine(`Translation file ${path} is not a JSON object.`);
    return null;
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(content)) {
    const text = memberText(value);
    if (text === undefined) logLine(`Translation file ${path}: "${key}" is not a text.`);
    else table.set(key, text);
  }
  return table;
}

/** Makes the `MyLocalization` of a settled locale for the app frame. */
export interface LocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<MyLocalization>;
  shouldReload(old: LocalizationsDelegate): boolean;
}

class _MyLocalizationsDelegate implements LocalizationsDelegate {
  constructor(private readonly readFile: LanguageFileReader = readBundledLanguageFile) {}

  /** Any country goes; only the language code has to be one the app offers. */
  isSupported(locale: Locale): boolean {
    return Config.supportedLanguageList.some(
      (supported) => supported.languageCode === locale.languageCode,
    );
  }

  async load(locale: Locale): Promise<MyLocalization> {
    const localization = new MyLocalization(locale, this.readFile);
    await localization.load();
    return localization;
  }

  /** A table is only loaded anew when the settled locale changes. */
  shouldReload(): boolean {
    return false;
  }
}

/** One loaded translation table, for the locale it was made for. */
export class MyLocalization {
  readonly locale: Locale;
  private table = new Map<string, string>();
  private loaded = false;
  private readonly readFile: LanguageFileReader;

  constructor(locale: Locale, readFile: LanguageFileReader = readBundledLanguageFile) {
    this.locale = locale;
    this.readFile = readFile;
  }

  /** The loader the app frame uses to make the table of the settled locale. */
  static readonly delegate: LocalizationsDelegate = new _MyLocalizationsDelegate();

  /** The table of the current locale. */
  static of(context: LocalizationCarrier): MyLocalization {
    return context.localization;
  }

  /**
   * Fills the table from "lib/languages/<language code>.json"; the country plays no part.
   * A missing or damaged file falls back to the English table (and to an empty one when
   * English cannot be read either), so a bad file never stops the app.
   */
  async load(): Promise<void> {
    const languageCode = this.locale.languageCode;
    let table = await readTable(this.readFile, languageCode);
    if (!table && languageCode !== FALLBACK_LANGUAGE_CODE) {
      table = await readTable(this.readFile, FALLBACK_LANGUAGE_CODE);
      if (table) logLine(`Showing English texts in place of "${languageCode}".`);
    }
    this.table = table ?? new Map();
    this.loaded = true;
  }

  /** The text for a key, or undefined when the table has none (logged once per key). */
  getTranslatedValues(key: string): string | undefined {
    const text = this.table.get(key);
    if (text === undefined && this.loaded) {
      const id = `${this.locale.languageCode}/${key}`;
      if (!reportedMissing.has(id)) {
        reportedMissing.add(id);
        logLine(
          `Translation key "${key}" is missing from the "${this.locale.languageCode}" table.`,
        );
      }
    }
    return text;
  }
}

/**
 * The current language's text for a key. A key the table lacks shows as the key itself, so
 * a gap in a language file is visible without breaking the screen.
 */
export function getTranslated(context: LocalizationCarrier, key: string): string {
  return MyLocalization.of(context).getTranslatedValues(key) ?? key;
}

/** Maps a language code to its supported locale; other codes give a locale outside the list. */
function _locale(languageCode: string): Locale {
  return (
    Config.supportedLanguageList.find((locale) => locale.languageCode === languageCode) ??
    new Locale(languageCode)
  );
}

/** The locale of the stored language; English (United States) when nothing is stored. */
export async function getLocale(): Promise<Locale> {
  const stored = boxStore.box(LANGUAGE_CODE_BOX).get(LANGUAGE_KEY);
  return _locale(typeof stored === 'string' ? stored : FALLBACK_LANGUAGE_CODE);
}

/**
 * Stores the language code and gives its locale. The write is not waited for: the store
 * shows the new value at once, and a failed write is only logged.
 */
export function setLocal(languageCode: string): Locale {
  boxStore
    .box(LANGUAGE_CODE_BOX)
    .put(LANGUAGE_KEY, languageCode)
    .catch((error: unknown) => {
      logLine(`The language code could not be stored: ${describeError(error)}`);
    });
  return _locale(languageCode);
}
