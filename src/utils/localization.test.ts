/*
 * Checks the translation tables, the code that loads them, the rule that picks the app's locale,
 * and the stored language choice. The language files are read from disk and compared with a fixed
 * key list and with the bundled tables, while loading rules are tried with small in-memory
 * readers. Log output is captured afresh for each test, because several failures show themselves
 * only as a log line and a fallback value. The storage tests run the real box store over an
 * in-memory file system.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { configureLog } from '../log';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { boxStore } from '../store';
import { BOX_NAMES } from '../store/box_names';
import { MyLocalization, getLocale, getTranslated, setLocal } from './localization';
import { Locale, resolveAppLocale } from './localization_locale';
import { Config } from '../config';
import { Languages } from './languages';

/**
 * The expected keys are written out here rather than taken from a language file, so a key added to
 * or dropped from both files at once is still noticed. A new text needs an entry here, in both
 * JSON files and in the count below.
 */
const catalogue = [
  'internetIssue',
  'checkInternetConnection',
  'tabsHistory',
  'tabsMeetingEmptyText',
  'tabsSettings',
  'joinMeeting',
  'signup',
  'preButton',
  'nextButton',
  'skipButton',
  'login',
  'emailAddress',
  'password',
  'backText',
  'yesText',
  'noText',
  'forgetPassword',
  'createNewAccount',
  'resetPassword',
  'preceedResetPassword',
  'provideValidEmail',
  'checkEmail',
  'okText',
  'name',
  'alReadyHaveAccount',
  'logInHere',
  'byPressingSubmit',
  'phoneAuthTitle',
  'enterYourphone',
  'phonAuthHintValue',
  'continueText',
  'byTappingContinue',
  'enterTheCodeSent',
  'submit',
  'createAMeeting',
  'meetingTitleOptional',
  'createJoinNow',
  'sendInvitation',
  'joinMeetingWith',
  'joinAMeeting',
  'meetingID',
  'yourNickName',
  'joinNow',
  'titleMeetingScreen',
  'hostMeeting',
  'titleMeetingHistory',
  'allMeetingHistory',
  'noMeetingHistory',
  'joinMeetingSuggest',
  'loginToAccessHistory',
  'titleSettingsScreen',
  'subTitleSettingsScreen',
  'myPersonalMeetingID',
  'meetingIDcopied',
  'version',
  'privacyPolicy',
  'language',
  'logout',
  'areYouSureLogout',
  'copyrightText',
  'loginToAccessProfile',
  'selectGender',
  'maleText',
  'femaleText',
  'othersText',
  'saveChanges',
  'ifYouWontUseYourAccount',
  'deactivateAccount',
  'doYouWantToProceed',
  'reasonText',
  'deleteConfirm',
];

function languageFile(code: string): Record<string, unknown> {
  // Two levels up from src/utils is the project root, where lib/languages lies.
  const path = join(__dirname, '..', '..', 'lib', 'languages', `${code}.json`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink pushes into whatever array lines holds at the time, and a new array is set before
  // each test, so no test sees another's output.
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
});

describe('language files', () => {
  it('the catalogue has 71 distinct keys', () => {
    // A Set drops repeats, so a key listed twice would lower the size and fail here.
    expect(new Set(catalogue).size).toBe(71);
  });

  it.each(['en', 'np'])(
    '%s.json holds exactly the catalogue, every value a non-empty text',
    (code) => {
      const file = languageFile(code);
      // Both sides are sorted because key order in the file does not matter; the spread copies the
      // list, since sort() would otherwise reorder the shared catalogue.
      expect(Object.keys(file).sort()).toEqual([...catalogue].sort());
      for (const value of Object.values(file)) {
        expect(typeof value).toBe('string');
        // Trimming makes a text of mere spaces count as empty.
        expect((value as string).trim()).not.toBe('');
      }
    },
  );

  it('every Nepali text is written in Devanagari and differs from the English one', () => {
    const en = languageFile('en');
    const np = languageFile('np');
    for (const key of catalogue) {
      // The key is part of both compared objects so that a failure names the text at fault. One
      // Devanagari character is enough, which leaves room for Latin words or digits inside a
      // Nepali text.
      expect({ key, devanagari: /[\u0900-\u097F]/.test(np[key] as string) }).toEqual({
        key,
        devanagari: true,
      });
      expect(np[key]).not.toEqual(en[key]);
    }
  });

  it('keeps the literal the deactivation check asks the user to type', () => {
    expect(languageFile('en').deleteConfirm).toContain('DELETE');
    // The word stays in Latin letters in the Nepali text too, so a translator must not translate
    // it.
    expect(languageFile('np').deleteConfirm).toContain('DELETE');
  });

  it('the bundled tables are the files', async () => {
    for (const code of ['en', 'np']) {
      // The made-up country 'XX' shows that the bundled table is picked by language alone.
      const localization = await MyLocalization.delegate.load(new Locale(code, 'XX'));
      const file = languageFile(code);
      for (const key of catalogue) expect(localization.getTranslatedValues(key)).toBe(file[key]);
    }
  });
});

describe('MyLocalization.load', () => {
  // Builds a loader over an object of files. A code that is not in the object rejects like an
  // absent file, while a present value is handed over as it is, either JSON text or an already
  // parsed object.
  const reader = (files: Record<string, unknown>) => async (code: string) => {
    if (!(code in files)) throw new Error('no such file');
    return files[code];
  };

  it('takes texts as they are and numbers and booleans as their decimal text', async () => {
    const localization = new MyLocalization(
      new Locale('en', 'US'),
      reader({
        en: '{"a": "Text", "n": 42, "f": 2.5, "big": 1e21, "small": 1e-7, "neg": -1.5e-7, "b": true}',
      }),
    );
    await localization.load();
    // JavaScript's own String() switches to exponent form at these sizes, giving '1e+21' and
    // '1e-7', so the expected plain digits show that load() writes numbers out in full. The
    // negative case checks that the sign survives: -1.5e-7 becomes '-0.00000015'.
    expect(
      ['a', 'n', 'f', 'big', 'small', 'neg', 'b'].map((key) =>
        localization.getTranslatedValues(key),
      ),
    ).toEqual(['Text', '42', '2.5', '1000000000000000000000', '0.0000001', '-0.00000015', 'true']);
  });

  it('reads the file of the language code; the country plays no part', async () => {
    const asked: string[] = [];
    const localization = new MyLocalization(new Locale('np', 'IN'), async (code) => {
      asked.push(code);
      return { login: 'लग इन' };
    });
    await localization.load();
    // Exactly one request, with 'np' alone: the country IN is not sent, and no English read
    // follows a successful one.
    expect(asked).toEqual(['np']);
    expect(localization.getTranslatedValues('login')).toBe('लग इन');
  });

  // The four cases fail at different points: the read itself, the parsing, and two valid JSON
  // values that are not a table of texts.
  it.each([
    ['missing', {}],
    ['not JSON', { np: '{"login": ' }],
    ['an array', { np: '["login"]' }],
    ['null', { np: 'null' }],
  ])('falls back to English when the file is %s', async (_case, files) => {
    // English is always present here, so the lookup below can succeed only through the fallback.
    const localization = new MyLocalization(
      new Locale('np', 'NP'),
      reader({ ...files, en: { login: 'Log in' } }),
    );
    await localization.load();
    expect(localization.getTranslatedValues('login')).toBe('Log in');
    // The log line must name the file that failed, since the user merely sees English.
    expect(lines.some((line) => line.includes('lib/languages/np.json'))).toBe(true);
  });

  it('ends with an empty table when English cannot be read either', async () => {
    // An array is refused for English as well, and np is absent, so both reads fail and load()
    // still resolves.
    const localization = new MyLocalization(new Locale('np', 'NP'), reader({ en: '[]' }));
    await localization.load();
    expect(getTranslated({ localization }, 'login')).toBe('login');
  });

  it('a missing key gives nothing to the lookup, its own name to getTranslated, and one log line', async () => {
    const localization = new MyLocalization(new Locale('en', 'US'), reader({ en: { a: 'A' } }));
    await localization.load();
    // The two lookups differ on purpose: getTranslatedValues exposes the gap as undefined, while
    // getTranslated gives the screen something to show.
    expect(localization.getTranslatedValues('gone')).toBeUndefined();
    expect(getTranslated({ localization }, 'gone')).toBe('gone');
    expect(getTranslated({ localization }, 'a')).toBe('A');
    // The key is looked up twice above, yet one line is expected, so a missing text does not fill
    // the log on repeated renders.
    expect(lines.filter((line) => line.includes('"gone"'))).toHaveLength(1);
  });
});

describe('delegate', () => {
  // Support depends on the language code alone, so en_GB and even an empty country pass. The app's
  // code for Nepali is np, and the ISO code ne is refused.
  it.each([
    ['en', 'US', true],
    ['en', 'GB', true],
    ['en', '', true],
    ['np', 'NP', true],
    ['np', 'IN', true],
    ['ne', 'NP', false],
    ['fr', 'FR', false],
  ])('isSupported(%s_%s) is %s', (language, country, supported) => {
    expect(MyLocalization.delegate.isSupported(new Locale(language, country))).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(MyLocalization.delegate.shouldReload(MyLocalization.delegate)).toBe(false);
  });
});

describe('locale rule', () => {
  const supported = Config.supportedLanguageList;
  const tag = (value: string) => Locale.fromLanguageTag(value);

  // An app locale, when set, is settled before the device list is considered: 'xx' ends at en_US
  // although the device offers np-NP. In the fr-FR case the device's second choice is supported
  // and still does not win.
  it.each([
    ['app locale np_NP wins over the device', new Locale('np', 'NP'), ['en-GB'], 'np_NP'],
    ['device en-GB settles on en_US', null, ['en-GB'], 'en_US'],
    ['device fr-FR settles on en_US', null, ['fr-FR', 'np-NP'], 'en_US'],
    ['device np-NP runs in Nepali', null, ['np-NP'], 'np_NP'],
    ['device ne-NP (ISO code) settles on en_US', null, ['ne-NP'], 'en_US'],
    ['a code outside the list settles on en_US', new Locale('xx'), ['np-NP'], 'en_US'],
    ['no device locale at all settles on en_US', null, [], 'en_US'],
  ])('%s', (_case, appLocale, device, expected) => {
    expect(resolveAppLocale(appLocale, device.map(tag), supported).toString()).toBe(expected);
  });

  // A script part is skipped, so zh-Hans-CN gives zh and CN; a numeric region such as 419 counts
  // as a country, and a missing one becomes an empty text.
  it.each([
    ['en-GB', 'en', 'GB'],
    ['np_NP', 'np', 'NP'],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['es-419', 'es', '419'],
    ['fr', 'fr', ''],
  ])('reads the tag %s', (value, language, country) => {
    expect(tag(value)).toEqual(new Locale(language, country));
  });

  it('supports English (US) then Nepali (NP), offered as English and नेपाली', () => {
    // The comparison is ordered, so swapping the two supported languages fails here.
    expect(supported.map(String)).toEqual(['en_US', 'np_NP']);
    expect(Languages.languageList().map((entry) => [entry.name, entry.languageCode])).toEqual([
      ['English', 'en'],
      ['नेपाली', 'np'],
    ]);
  });
});

describe('stored language', () => {
  let files: MemoryFileSystem;
  // Each test gets an empty file system and reopens every named box, so a language stored by one
  // test is not found by the next.
  beforeEach(async () => {
    files = new MemoryFileSystem();
    boxStore.init('/documents', files);
    for (const name of BOX_NAMES) await boxStore.openBox(name);
  });
  // boxStore is one object shared through its module, so it is closed here before the next init.
  afterEach(() => boxStore.close());

  it('nothing stored gives English (United States)', async () => {
    expect(await getLocale()).toEqual(new Locale('en', 'US'));
  });

  it.each([
    ['np', new Locale('np', 'NP')],
    ['en', new Locale('en', 'US')],
    ['xx', new Locale('xx')],
  ])('setLocal(%s) stores the code at once and gives its locale', async (code, locale) => {
    // The xx case shows that setLocal does not check its input: an unknown code is stored and
    // comes back as a locale without a country. Falling back to English is left to
    // resolveAppLocale.
    expect(setLocal(code)).toEqual(locale);
    // Read straight after the call with nothing awaited, so the new value must be visible in
    // memory before any write to the file system completes.
    expect(boxStore.box('languageCode').get('languageCode')).toBe(code);
    expect(await getLocale()).toEqual(locale);
  });

  it('a failed write is logged, never thrown', async () => {
    files.inject({ op: 'writeAt', message: 'disk full' });
    // The locale is returned although the write is set to fail, because the result does not wait
    // for the file system.
    expect(setLocal('np')).toEqual(new Locale('np', 'NP'));
    // The write runs in the background, so its failure is certain to be in the log only after the
    // flush.
    await boxStore.box('languageCode').flush();
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
  });
});
