/** The names app.config.ts hands the build's settings over under (`extra.settings`). */
export type RawSettingName =
  | 'backendBaseUrl'
  | 'apiKey'
  | 'conferenceServer'
  | 'oneSignalAppId'
  | 'connectivityHost'
  | 'authEmulator'
  | 'startupConfigTimeoutMs'
  | 'debugLogging'
  | 'firebaseWebApiKey'
  | 'firebaseWebAuthDomain'
  | 'firebaseWebProjectId'
  | 'firebaseWebAppId'
  | 'googleWebClientId'
  | 'webAppUrl';

/** Raw values as the build hands them over (all text, any may be missing). */
export type RawSettings = Partial<Record<RawSettingName, unknown>>;
