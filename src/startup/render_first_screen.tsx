import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { keepAppFiles } from './keep_app_files';
import { logLine } from '../log';
import { startSplash } from '../platform/start_splash';
import { readMandatoryLogin } from '../services/get_config_service';
import { MainScreen } from '../screen/main_screen';
import { LoginPage } from '../screen/later_screens';
// The first screen of a first launch: in the start bundle, not loaded later.
import { OnBoardScreen } from '../screen/on_board_screen';
import { markStartup } from './startup_marks';
import { boxStore } from '../store';
import { GET_CONFIG_BOX } from '../store/box_names';

const CONFIG_KEY = 0;

/** `mandatoryLogin` of a stored configuration; false without configuration or `appConfig`. */
export function mandatoryLoginOf(storedConfig: unknown): boolean {
  if (storedConfig === null || typeof storedConfig !== 'object') return false;
  const appConfig = (storedConfig as { appConfig?: unknown }).appConfig;
  if (appConfig === null || typeof appConfig !== 'object') return false;
  return readMandatoryLogin((appConfig as { mandatoryLogin?: unknown }).mandatoryLogin);
}

export type FirstScreen = 'OnBoardScreen' | 'LoginPage' | 'MainScreen';

export function chooseFirstScreen(isFirstLaunch: boolean, mandatoryLogin: boolean): FirstScreen {
  if (isFirstLaunch) return 'OnBoardScreen';
  return mandatoryLogin ? 'LoginPage' : 'MainScreen';
}

function useStoredConfig(): unknown {
  const subscribe = useCallback(
    (onChange: () => void) => boxStore.box(GET_CONFIG_BOX).listen(() => onChange()),
    [],
  );
  const read = useCallback(() => boxStore.box(GET_CONFIG_BOX).get(CONFIG_KEY), []);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The first screen: the onboarding on a first launch, else the login screen when the
 * configuration makes login mandatory, else the main screen. Chosen afresh whenever
 * "getConfigbox" changes and whenever the root rebuilds.
 */
export function RenderFirstScreen(props: { isFirstLaunch: boolean }) {
  const mandatoryLogin = mandatoryLoginOf(useStoredConfig());
  useEffect(markFirstScreenOnce, []);
  return renderFirstScreen(props.isFirstLaunch, mandatoryLogin);
}

let firstScreenMarked = false;

/**
 * After the first screen's first commit; later roots (a restart after logout) add none. The
 * app's files are kept for the next start only now, so this start does not wait for them.
 */
function markFirstScreenOnce(): void {
  if (firstScreenMarked) return;
  firstScreenMarked = true;
  markStartup('first-screen');
  startSplash.hide();
  void keepAppFiles();
}

function renderFirstScreen(isFirstLaunch: boolean, mandatoryLogin: boolean) {
  logLine(String(mandatoryLogin));
  switch (chooseFirstScreen(isFirstLaunch, mandatoryLogin)) {
    case 'OnBoardScreen':
      return <OnBoardScreen mandatoryLogin={mandatoryLogin} />;
    case 'LoginPage':
      return <LoginPage />;
    case 'MainScreen':
      return <MainScreen />;
  }
}
