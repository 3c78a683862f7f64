import { Platform } from 'react-native';

import type { PlatformName } from './types';

export type { PlatformName } from './types';

/** The name of the platform this build runs on. */
export function platformName(): PlatformName {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}
