import { readBuildSettings } from './platform/build_settings';
import type { RawSettingName, RawSettings } from './platform/build_settings/types';
import type { FirebaseWebOptions } from './platform/firebase/types';
import { originOf } from './utils/meeting_link_address';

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
  /**
   * The identity provider's local emulator ("http://host:port"), for development builds and
   * the browser tests; unset in every other build. Only loopback and private-network
   * addresses are taken, so no build for real users can point at one.
   */
  authEmulator?: string;
  /** Time limit of the configuration fetch at start-up. */
  startupConfigTimeoutMs: number;
  /** Debug lines in release builds. */
  debugLogging: boolean;
  /** The identity provider's web app; unset when the web build has none. */
  firebaseWeb?: FirebaseWebOptions;
  /** Google Sign-In's web client id, which Android needs for an id token; empty when unset. */
  googleWebClientId?: string;
  /** The web app's public origin (meeting links open it or the installed app); unset: none. */
  webAppUrl?: string;
}

const FIREBASE_WEB_KEYS = {
  firebaseWebApiKey: 'EXPO_PUBLIC_FIREBASE_WEB_API_KEY',
  firebaseWebAuthDomain: 'EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN',
  firebaseWebProjectId: 'EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID',
  firebaseWebAppId: 'EXPO_PUBLIC_FIREBASE_WEB_APP_ID',
} as const;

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

function required(raw: RawSettings, key: RawSettingName, variable: string): string {
  const value = text(raw, key);
  if (!value) throw new SettingsError(`Setting ${variable} is missing.`);
  return value;
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An IPv4 address of a private network (10/8, 172.16/12, 192.168/16). */
function isPrivateNetworkHost(hostname: string): boolean {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  if (!parts) return false;
  const [a, b] = [Number(parts[1]), Number(parts[2])];
  if (parts.slice(1).some((part) => Number(part) > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The identity provider's emulator address: plain http to a loopback or private-network
 * host with a port (a phone reaches the development machine by its LAN address, Android's
 * emulator by 10.0.2.2). Given back as "http://host:port", the form both SDKs take.
 * The emulator signs in anyone as anyone, so it is taken only by a development deployment:
 * one whose backend (`backendBaseUrl`, already checked) is itself loopback or private-network.
 */
export function checkAuthEmulator(value: string, backendBaseUrl: string): string {
  const refuse = (why: string) =>
    new SettingsError(`EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ${why}: "${value}".`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('is not an address');
  }
  if (url.protocol !== 'http:' || !url.port || url.username || url.password) {
    throw refuse('must be "http://host:port"');
  }
  if (url.pathname !== '/' || url.search || url.hash) throw refuse('must be "http://host:port"');
  // IPv6 literals are left out: the phones' SDK reads the host as a name or IPv4 address.
  if (url.hostname.startsWith('[')) {
    throw refuse('must name its host by name or IPv4 address (127.0.0.1, not [::1])');
  }
  const local = url.hostname === 'localhost' || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (!local && !isPrivateNetworkHost(url.hostname)) {
    throw refuse('must be on this machine or a private network (127.0.0.1, 10.x, 192.168.x)');
  }
  const backendHost = new URL(backendBaseUrl).hostname;
  if (!isLoopbackHost(backendHost) && !isPrivateNetworkHost(backendHost)) {
    throw new SettingsError(
      `EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR is for development builds only, whose backend is on this machine or a private network; EXPO_PUBLIC_BACKEND_BASE_URL is "${backendBaseUrl}".`,
    );
  }
  return `http://${url.hostname}:${url.port}`;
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

/**
 * The web app's public address, at the root of its site (meeting links are
 * "<address>/room/<code>" and the app-link files live at the site's root). HTTPS; plain http
 * only for loopback hosts. Given back as the origin, without a trailing "/".
 */
export function checkWebAppUrl(value: string): string {
  const refuse = (why: string) => new SettingsError(`EXPO_PUBLIC_WEB_APP_URL ${why}: "${value}".`);
  // The build hands it over as browsers read it (scripts/app_identity.js); the app's own
  // links and filters work on that form only.
  if (/[\\\u0080-\uffff]/.test(value)) {
    throw refuse(
      'must be written as browsers read it (no "\\", an internationalised host in its punycode form)',
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('is not an address');
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) throw refuse('must use https (plain http only for localhost)');
  // A bare "?" or "#" leaves `search` and `hash` empty: the text itself must have neither.
  if (url.pathname !== '/' || /[?#]/.test(value) || url.username || url.password) {
    throw refuse('must be the site\'s root address, such as "https://meet.example.com"');
  }
  const origin = originOf(value);
  if (!origin) throw refuse('must be "https://host" or "https://host:port"');
  return origin;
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

  const emulatorText = text(raw, 'authEmulator');
  const authEmulator = emulatorText ? checkAuthEmulator(emulatorText, backendBaseUrl) : undefined;

  const timeoutText = text(raw, 'startupConfigTimeoutMs');
  const startupConfigTimeoutMs = timeoutText ? Number(timeoutText) : DEFAULT_STARTUP_TIMEOUT_MS;
  if (!Number.isInteger(startupConfigTimeoutMs) || startupConfigTimeoutMs <= 0) {
    throw new SettingsError('EXPO_PUBLIC_STARTUP_CONFIG_TIMEOUT_MS must be a positive integer.');
  }

  const debugText = text(raw, 'debugLogging').toLowerCase();
  if (debugText && debugText !== 'true' && debugText !== 'false') {
    throw new SettingsError('EXPO_PUBLIC_DEBUG_LOGGING must be "true" or "false".');
  }

  const firebaseWeb = parseFirebaseWeb(raw);
  const googleWebClientId = text(raw, 'googleWebClientId');
  const webAppText = text(raw, 'webAppUrl');

  return {
    backendBaseUrl,
    apiKey,
    conferenceServer,
    oneSignalAppId,
    connectivityHost,
    startupConfigTimeoutMs,
    debugLogging: debugText === 'true',
    ...(authEmulator ? { authEmulator } : {}),
    ...(firebaseWeb ? { firebaseWeb } : {}),
    ...(googleWebClientId ? { googleWebClientId } : {}),
    ...(webAppText ? { webAppUrl: checkWebAppUrl(webAppText) } : {}),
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
