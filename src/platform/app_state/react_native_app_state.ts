import { AppState } from 'react-native';

import { type AppActivity, type AppActivityWatch, toAppActivity } from './types';

/** React Native's AppState ("unknown" before its first report counts as in front). */
export const reactNativeAppActivity: AppActivityWatch = {
  current: () => toAppActivity(AppState.currentState),
  subscribe(listener: (activity: AppActivity) => void) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(toAppActivity(state)),
    );
    return () => subscription.remove();
  },
};
