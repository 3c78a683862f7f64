/*
 * Answers with the values expo-application holds for the installed app. A missing version or build
 * number rejects the promise, since neither has a usable default, while a missing name or id
 * becomes an empty string.
 */
import * as Application from 'expo-application';

import type { AppInfoPlatform, PackageInfo } from './types';

export * from './types';

/** Android and iOS: the installed package's own names, version and build number. */
export const appInfo: AppInfoPlatform = {
  async packageInfo(): Promise<PackageInfo> {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (version === null || buildNumber === null) {
      throw new Error('The platform gives no version of this app.');
    }
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version,
      buildNumber,
      buildSignature: '',
    };
  },
};
