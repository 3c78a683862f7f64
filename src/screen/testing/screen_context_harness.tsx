import type { ReactNode } from 'react';

import { MyLocalization } from '../../utils/localization';
import { Locale } from '../../utils/localization_locale';
import { ScreenContextProvider, useDialogHost } from '../../utils/screen_context';

const tables = new Map<string, MyLocalization>();

/** The loaded translation table of a language ("en" or "np"); load it once per test file. */
export async function loadLocalization(languageCode = 'en'): Promise<MyLocalization> {
  const cached = tables.get(languageCode);
  if (cached) return cached;
  const localization = new MyLocalization(
    new Locale(languageCode, languageCode === 'np' ? 'NP' : 'US'),
  );
  await localization.load();
  tables.set(languageCode, localization);
  return localization;
}

/** A screen context with the given texts and a dialog host, as the app root gives one. */
export function WithScreenContext(props: { localization: MyLocalization; children: ReactNode }) {
  const { showDialog, dialogs } = useDialogHost();
  return (
    <ScreenContextProvider
      value={{
        localization: props.localization,
        locale: props.localization.locale,
        showDialog,
        myAppState: null,
      }}
    >
      {props.children}
      {dialogs}
    </ScreenContextProvider>
  );
}
