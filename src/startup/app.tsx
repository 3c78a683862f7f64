import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Config } from '../config';
import { printLog } from '../constants';
import { logLine } from '../log';
import { ConferenceHost } from '../platform/conference';
import { IdentityHost } from '../platform/identity';
import { getDeviceLocaleTags } from '../platform/locale';
import { ToastHost } from '../platform/toast/host';
import { mandatoryLoginOf, RenderFirstScreen } from './render_first_screen';
import { ServiceScopeProvider } from './service_scope';
import { onSessionEnded } from '../server/session_auth';
import { AuthService } from '../services/authentication_service';
import { endSignIn, signInEndedNoticePending } from '../services/sign_in_ended';
import { boxStore } from '../store';
import { GET_CONFIG_BOX, SEEN_BOX, USER_BOX } from '../store/box_names';
import type { Box } from '../store/types';
import { appText } from '../utils/app_texts';
import { getLocale, MyLocalization } from '../utils/localization';
import { Locale, resolveAppLocale } from '../utils/localization_locale';
import {
  getRootGeneration,
  navigationRef,
  pushNamed,
  RouteNames,
  subscribeToRestarts,
} from '../utils/navigation_helpers';
import { Routes, RouteStack } from '../utils/routes';
import { useMeetingLinkLaunch } from '../utils/use_meeting_link_launch';
import {
  type MyAppStateHandle,
  type ScreenContext,
  ScreenContextProvider,
  useDialogHost,
} from '../utils/screen_context';
import { AppColumn } from '../widgets/app_column';
import { ConnectivityWatch } from '../widgets/connectivity_watch';
import { pageTitle } from '../utils/page_title';

export { APP_TITLE } from '../utils/page_title';

const FIRST_SEEN_KEY = 'isFirstSeen';

/**
 * Whether this start is the first launch. The flag is stored the moment the first launch is
 * noticed, before any onboarding has been seen.
 */
export async function checkFirstSeen(seenBox: Box = boxStore.box(SEEN_BOX)): Promise<boolean> {
  if (seenBox.get(FIRST_SEEN_KEY) === true) return false;
  await seenBox.put(FIRST_SEEN_KEY, true);
  return true;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The table of the settled locale; the previous table stays until the next has loaded. */
function useLocalization(settled: Locale): MyLocalization | null {
  const [localization, setLocalization] = useState<MyLocalization | null>(null);
  const settledKey = settled.toString();

  useEffect(() => {
    let current = true;
    const delegate = MyLocalization.delegate;
    const next = delegate.isSupported(settled)
      ? delegate.load(settled)
      : Promise.resolve(new MyLocalization(settled));
    next.then(
      (loaded) => {
        if (current) setLocalization(loaded);
      },
      (error: unknown) => {
        logLine(`The ${settledKey} texts could not be loaded: ${describeError(error)}`);
        if (current) setLocalization(new MyLocalization(settled));
      },
    );
    return () => {
      current = false;
    };
    // A new table only when the settled locale itself changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settledKey]);

  return localization;
}

/** Push is set up at start-up; the root has nothing to add. */
function configOneSignal(): void {}

/** The application root's state: first-launch flag, app locale, and the app frame. */
const _MyAppState = function MyAppState() {
  const [isFirstLaunch, setIsFirstLaunch] = useState(false);
  const [appLocale, setAppLocale] = useState<Locale | null>(null);
  const [deviceLocales] = useState(() => getDeviceLocaleTags().map(Locale.fromLanguageTag));
  const alive = useRef(true);
  // A start by a meeting link opens on the join card: no onboarding, nothing stored for it.
  const { linked, linkedNow } = useMeetingLinkLaunch();

  // initState, then the stored language (didChangeDependencies).
  useEffect(() => {
    alive.current = true;
    printLog('_MyAppState initState');
    configOneSignal();
    getLocale().then(
      (locale) => {
        if (alive.current) setAppLocale(locale);
      },
      (error: unknown) => logLine(`The stored language could not be read: ${describeError(error)}`),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const settled = resolveAppLocale(appLocale, deviceLocales, Config.supportedLanguageList);
  const localization = useLocalization(settled);
  const { showDialog, dialogs } = useDialogHost();

  const [myAppState] = useState<MyAppStateHandle>(() => ({
    setLocale: (locale: Locale) => {
      if (alive.current) setAppLocale(locale);
    },
  }));

  const screenContext = useMemo<ScreenContext | null>(
    () =>
      localization ? { localization, locale: localization.locale, showDialog, myAppState } : null,
    [localization, showDialog, myAppState],
  );

  // afterFirstLayout: once, when the navigator has put up the first screen.
  const laidOut = useRef(false);
  const afterFirstLayout = useCallback(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    printLog('[_MyAppState] afterFirstLayout');
    // A sign-in the backend ended: the login screen says so (it is the first screen already
    // when login is mandatory).
    if (signInEndedNoticePending() && !mandatoryLoginOf(boxStore.box(GET_CONFIG_BOX).get(0))) {
      pushNamed(navigationRef, RouteNames.LoginScreen);
    }
    // The onboarding waits for the next plain start.
    if (linkedNow()) return;
    checkFirstSeen().then(
      (firstLaunch) => {
        if (alive.current) setIsFirstLaunch(firstLaunch);
      },
      (error: unknown) => {
        // Nothing was stored, but this start still is the first one the store knows of.
        logLine(`The first launch could not be recorded: ${describeError(error)}`);
        if (alive.current) setIsFirstLaunch(true);
      },
    );
  }, [linkedNow]);

  // Nothing shows until the first table has loaded (a moment: the tables ship in the bundle).
  if (!screenContext) return null;

  return (
    <SafeAreaProvider>
      <View testID="app-root" style={styles.root}>
        <ServiceScopeProvider>
          <ScreenContextProvider value={screenContext}>
            <AppColumn>
              <NavigationContainer
                ref={navigationRef}
                linking={Routes.linking}
                documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
                onReady={afterFirstLayout}
              >
                <RouteStack home={<RenderFirstScreen isFirstLaunch={isFirstLaunch && !linked} />} />
              </NavigationContainer>
            </AppColumn>
            {dialogs}
            <ConnectivityWatch />
            <IdentityHost />
            <ToastHost />
            <ConferenceHost closeLabel={appText(screenContext, 'closeText')} />
          </ScreenContextProvider>
        </ServiceScopeProvider>
      </View>
    </SafeAreaProvider>
  );
};

/**
 * The application root. `restartApp()` replaces its state with a fresh one, which makes new
 * services and chooses the first screen anew.
 */
export function MyApp() {
  // A user operation the backend refused for its session ends the sign-in.
  useEffect(
    () => onSessionEnded(() => void endSignIn(new AuthService(boxStore.box(USER_BOX)))),
    [],
  );
  const generation = useSyncExternalStore(
    subscribeToRestarts,
    getRootGeneration,
    getRootGeneration,
  );
  return <_MyAppState key={generation} />;
}

/** Applies a locale to the application root above the given screen context. */
MyApp.setLocal = (context: ScreenContext, locale: Locale): void => {
  if (context.myAppState) context.myAppState.setLocale(locale);
  else logLine('MyApp.setLocal: no application root above this screen.');
};

const styles = StyleSheet.create({
  root: { flex: 1 },
});
