import { readBuildSettings } from './platform/build_settings';
import type { FirebaseWebOptions } from './platform/firebase/types';

export type IdentityProviderChoice = 'firebase' | 'development';

/** The app's build-time settings, checked once at start. */
export interface Settings {
  /** Backend base address, ending with "/". */
  backendBaseUrl: string;
  apiKey: string;
  /** Conference (Jitsi Meet) server address, without a trailing "/". */
  conferenceServer: string;
  /** OneSignal application id; empty when push registration is off. */
  oneSignalAppId: string;
  /** Host the connectivity watch checks for internet access. */
  connectivityHost: string;
  identityProvider: IdentityProviderChoice;
  /** Time limit of the configuration fetch at start-up. */
  startupConfigTimeoutMs: number;
  /** Debug lines in release builds. */
  debugLogging: boolean;
  /** The identity provider's web app; unset when the web build has none. */
  firebaseWeb?: FirebaseWebOptions;
  /** Google Sign-In's web client id, which Android needs for an id token; empty when unset. */
  googleWebClientId?: string;
}

const FIREBASE_WEB_KEYS = {
  firebaseWebApiKey: 'EXPO_PUBLIC_FIREBASE_WEB_API_KEY',
  firebaseWebAuthDomain: 'EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN',
  firebaseWebProjectId: 'EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID',
  firebaseWebAppId: 'EXPO_PUBLIC_FIREBASE_WEB_APP_ID',
} as const;

/** Raw values as the build hands them over (all text, any may be missing). */
export type RawSettings = Partial<Record<keyof Settings | keyof typeof FIREBASE_WEB_KEYS, unknown>>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const DEFAULT_STARTUP_TIMEOUT_MS = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function text(raw: RawSettings, key: keyof RawSettings): string {
  const value = raw[key];
  return typeof value === 'string' ? value.trim() : '';
}

function required(raw: RawSettings, key: keyof Settings, variable: string): string {
  const value = text(raw, key);
  if (!value) throw new SettingsError(`Setting ${variable} is missing.`);
  return value;
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The backend must be HTTPS; plain http is for loopback development servers only. */
export function checkBackendBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_BACKEND_BASE_URL is not an address: "${value}".`);
  }
  if (!value.endsWith('/')) {
    throw new SettingsError('EXPO_PUBLIC_BACKEND_BASE_URL must end with "/".');
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value;
  throw new SettingsError(
    `EXPO_PUBLIC_BACKEND_BASE_URL must use https (plain http only for localhost): "${value}".`,
  );
}

/**
 * The conference server must be HTTPS (plain http only on loopback, for the development
 * backend's offline room). A trailing "/" is dropped: launches add their own.
 */
export function checkConferenceServer(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_CONFERENCE_SERVER is not an address: "${value}".`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  // A bare "?" or "#" leaves `search` and `hash` empty: the text itself must have neither.
  if (!secure || /[?#]/.test(value) || url.username || url.password) {
    throw new SettingsError(
      `EXPO_PUBLIC_CONFERENCE_SERVER must be a plain https address (http only for localhost): "${value}".`,
    );
  }
  return value.replace(/\/+$/, '');
}

export function parseSettings(raw: RawSettings): Settings {
  const backendBaseUrl = checkBackendBaseUrl(
    required(raw, 'backendBaseUrl', 'EXPO_PUBLIC_BACKEND_BASE_URL'),
  );
  const apiKey = required(raw, 'apiKey', 'EXPO_PUBLIC_API_KEY');
  const conferenceServer = checkConferenceServer(
    required(raw, 'conferenceServer', 'EXPO_PUBLIC_CONFERENCE_SERVER'),
  );
  const connectivityHost = required(raw, 'connectivityHost', 'EXPO_PUBLIC_CONNECTIVITY_HOST');

  const oneSignalAppId = text(raw, 'oneSignalAppId');
  if (oneSignalAppId && !UUID.test(oneSignalAppId)) {
    throw new SettingsError('EXPO_PUBLIC_ONESIGNAL_APP_ID must be a UUID.');
  }

  const provider = text(raw, 'identityProvider') || 'firebase';
  if (provider !== 'firebase' && provider !== 'development') {
    throw new SettingsError(
      `EXPO_PUBLIC_IDENTITY_PROVIDER must be "firebase" or "development", not "${provider}".`,
    );
  }

  const timeoutText = text(raw, 'startupConfigTimeoutMs');
  const startupConfigTimeoutMs = timeoutText ? Number(timeoutText) : DEFAULT_STARTUP_TIMEOUT_MS;
  if (!Number.isInteger(startupConfigTimeoutMs) || startupConfigTimeoutMs <= 0) {
    throw new SettingsError('EXPO_PUBLIC_STARTUP_CONFIG_TIMEOUT_MS must be a positive integer.');
  }

  const debugText = text(raw, 'debugLogging').toLowerCase();
  if (debugText && debugText !== 'true' && debugText !== 'false') {
    throw new SettingsError('EXPO_PUBLIC_DEBUG_LOGGING must be "true" or "false".');
  }

  if (provider === 'development' && !isLoopbackHost(new URL(backendBaseUrl).hostname)) {
    throw new SettingsError(
      'EXPO_PUBLIC_IDENTITY_PROVIDER "development" is only for a backend on this machine ' +
        `(localhost or 127.0.0.1), not "${backendBaseUrl}".`,
    );
  }

  const firebaseWeb = parseFirebaseWeb(raw);
  const googleWebClientId = text(raw, 'googleWebClientId');

  return {
    backendBaseUrl,
    apiKey,
    conferenceServer,
    oneSignalAppId,
    connectivityHost,
    identityProvider: provider,
    startupConfigTimeoutMs,
    debugLogging: debugText === 'true',
    ...(firebaseWeb ? { firebaseWeb } : {}),
    ...(googleWebClientId ? { googleWebClientId } : {}),
  };
}

/** All four web settings of the identity provider, or none of them. */
function parseFirebaseWeb(raw: RawSettings): FirebaseWebOptions | undefined {
  const keys = Object.keys(FIREBASE_WEB_KEYS) as (keyof typeof FIREBASE_WEB_KEYS)[];
  const missing = keys.filter((key) => !text(raw, key));
  if (missing.length === keys.length) return undefined;
  if (missing.length > 0) {
    const names = missing.map((key) => FIREBASE_WEB_KEYS[key]).join(', ');
    throw new SettingsError(`Firebase web settings are incomplete: ${names} missing.`);
  }
  return {
    apiKey: text(raw, 'firebaseWebApiKey'),
    authDomain: text(raw, 'firebaseWebAuthDomain'),
    projectId: text(raw, 'firebaseWebProjectId'),
    appId: text(raw, 'firebaseWebAppId'),
  };
}

let current: Settings | undefined;

/** The settings of this build; throws a SettingsError with a clear message when they are wrong. */
export function getSettings(): Settings {
  if (!current) current = parseSettings(readBuildSettings());
  return current;
}

/** The address of the conference server every meeting runs on, without a trailing "/". */
export function conferenceServerUrl(): string {
  return getSettings().conferenceServer;
}

/** Tests and tools hand in their own settings. */
export function setSettingsForTesting(settings: Settings | undefined): void {
  current = settings;
}
