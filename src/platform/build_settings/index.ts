import Constants from 'expo-constants';

import type { RawSettings } from './types';

/** The raw settings that app.config.ts put into the build. */
export function readBuildSettings(): RawSettings {
  const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
  return extra?.settings ?? {};
}
