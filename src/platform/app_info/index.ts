/*
 * Builds the package information from the Expo config carried in the bundle and rejects when there
 * is none. A field the config leaves out comes back as an empty string.
 */
import Constants from 'expo-constants';

import type { AppInfoPlatform, PackageInfo } from './types';

export * from './types';

/**
 * Numbers count as text too: a versionCode of 7 becomes "7", while undefined, null or an object
 * becomes "".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Web: there is no installed package; the app config the build was made from tells. */
export const appInfo: AppInfoPlatform = {
  async packageInfo(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    if (!config) throw new Error('The app config is not part of this build.');
    return {
      appName: text(config.name),
      packageName: text(config.android?.package ?? config.ios?.bundleIdentifier),
      version: text(config.version),
      buildNumber: text(
        (config.extra as { buildNumber?: unknown } | undefined)?.buildNumber ??
          config.ios?.buildNumber ??
          config.android?.versionCode,
      ),
      buildSignature: '',
    };
  },
};
