/** What the installed app says about itself: names, version and build number. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
}

export interface AppInfoPlatform {
  /** The installed package's information; fails when the platform cannot tell. */
  packageInfo(): Promise<PackageInfo>;
}
