/** An application root for screen tests: dialogs, and a language switch that loads its table. */
import { type ReactNode, useMemo, useState } from 'react';

import { ServiceScopeProvider } from '../../startup/service_scope';
import { MyLocalization } from '../../utils/localization';
import { type Locale } from '../../utils/localization_locale';
import {
  type MyAppStateHandle,
  type ScreenContext,
  ScreenContextProvider,
  useDialogHost,
} from '../../utils/screen_context';
import { englishContext } from '../../widgets/testing/meeting_test_kit';

/** Every locale the root was switched to, oldest first. */
export const localeSwitches: Locale[] = [];

/**
 * Children see a new language only after its table has loaded, so a test must wait after
 * `setLocale`. The switch itself is recorded at once in `localeSwitches`, which is shared by all
 * roots and not cleared here.
 */
export function TestRoot(props: { children: ReactNode }) {
  const [localization, setLocalization] = useState(() => englishContext().localization);
  const { showDialog, dialogs } = useDialogHost();
  // State without a setter: the handle is made once and keeps its identity for the root's
  // lifetime.
  const [myAppState] = useState<MyAppStateHandle>(() => ({
    setLocale(locale: Locale) {
      localeSwitches.push(locale);
      void MyLocalization.delegate.load(locale).then(setLocalization);
    },
  }));
  // Keeps the context value stable between renders, so consumers update when the texts or the
  // dialog function change and not whenever the root renders.
  const context = useMemo<ScreenContext>(
    () => ({ localization, locale: localization.locale, showDialog, myAppState }),
    [localization, showDialog, myAppState],
  );
  return (
    <ServiceScopeProvider>
      <ScreenContextProvider value={context}>
        {props.children}
        {dialogs}
      </ScreenContextProvider>
    </ServiceScopeProvider>
  );
}
