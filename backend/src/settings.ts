import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { RoomTokenSettings } from './room_tokens';

/** What the app's start-up fetches as its remote configuration. */
export interface RemoteConfig {
  appName: string;
  appMode: 'free' | 'academic';
  meetingPrefix: string;
  mandatoryLogin: boolean;
  /** Conference server announced to the app; empty means "this backend". */
  jitsiServer: string;
  /**
   * When true, joining a code nobody holds creates the meeting; when false, the join is refused.
   */
  allowUnauthorizedMeetingCode: boolean;
  adsEnable: boolean;
  mobileAdsNetwork: string;
  /** Ad unit ids; empty ones go out as null, so the app falls back to the test units. */
  admobAppId: string;
  admobBannerAdsId: string;
  admobInterstitialAdsId: string;
}

export interface BackendSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** A postgres:// address: PostgreSQL instead of SQLite in the data directory. Holds a password. */
  databaseUrl: string;
  apiKey: string;
  /** Address the backend is reached at, for photo addresses; empty means the listening address. */
  publicUrl: string;
  /** The web app's address, offered on meeting-link pages; empty when there is none. */
  webAppUrl: string;
  /** Origins allowed to call from a browser; empty means any loopback origin. */
  corsOrigins: string[];
  photoMaxBytes: number;
  /** Longest time a client may take to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Longest time a connection may stay silent before it is closed. */
  connectionTimeoutMs: number;
  /** Adds demo@zentavo.test / demo1234 at start when missing. */
  seedDemoUser: boolean;
  /** Request logging (off in tests). */
  logRequests: boolean;
  /**
   * The identity provider's project whose ID tokens sign users in. Tokens are checked
   * against the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set, else against
   * Google's keys.
   */
  firebaseProjectId: string;
  /** Days a sign-in's session stays good. */
  sessionMaxAgeDays: number;
  /**
   * The conference server's token authentication (Jitsi's `app_id` and `app_secret`): with
   * both, host and join replies carry a room token. Neither: no tokens. The secret is
   * never logged.
   */
  jitsiAppId: string;
  jitsiAppSecret: string;
  /** The room tokens' `aud` and `sub` claims and their lifetime. */
  jitsiTokenAudience: string;
  jitsiTokenSubject: string;
  jitsiTokenTtlSeconds: number;
  /** Refuses to start with any development default left in place. */
  production: boolean;
  /** Lowest level written to the JSON log: fatal, error, warn, info, debug or trace. */
  logLevel: LogLevel;
  /** How long a stop waits for requests in flight before it cuts them off. */
  shutdownTimeoutMs: number;
  /** Event-loop delay above which requests are answered 503 at once; 0 turns the check off. */
  maxEventLoopDelayMs: number;
  /** The mail server, `smtp://` or `smtps://` with its user and password; empty: mail goes to the console. */
  smtpUrl: string;
  /** Sender of the backend's mail, e.g. `Zentavo <no-reply@example.org>`. */
  mailFrom: string;
  /** How long a password reset link stays good. */
  resetLinkTtlSeconds: number;
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** The window over which sign-in attempts are counted. */
  rateLimitWindowSeconds: number;
  /** Attempts of one operation for one account per window; 0 turns the limit off. */
  rateLimitPerAccount: number;
  /** Attempts of one operation from one client address per window; 0 turns the limit off. */
  rateLimitPerAddress: number;
  /**
   * Nested, so buildServer merges it separately; a plain spread of partial options would drop the
   * defaults of the fields left out.
   */
  config: RemoteConfig;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * A type of its own lets a caller tell bad input from a programming error and show just the
 * message.
 */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const DEFAULT_PORT = 8787;
/** The Auth emulator's project of `npm start` and the tests. */
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-zentavo';
export const DEFAULT_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** Room for the largest photo over a slow link. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 30_000;
export const DEFAULT_SESSION_MAX_AGE_DAYS = 30;
export const DEFAULT_JITSI_TOKEN_AUDIENCE = 'jitsi';
export const DEFAULT_JITSI_TOKEN_SUBJECT = '*';
export const DEFAULT_JITSI_TOKEN_TTL_SECONDS = 3600;
export const DEFAULT_SHUTDOWN_TIMEOUT_MS = 10_000;
export const DEFAULT_MAX_EVENT_LOOP_DELAY_MS = 1_000;
export const DEFAULT_RESET_LINK_TTL_SECONDS = 60 * 60;
export const DEFAULT_RATE_LIMIT_WINDOW_SECONDS = 15 * 60;
export const DEFAULT_RATE_LIMIT_PER_ACCOUNT = 10;
export const DEFAULT_RATE_LIMIT_PER_ADDRESS = 300;

/**
 * Returns a new object on each call, because the SETTINGS entries write into it; a shared one
 * would carry values from one parse to the next.
 */
export function defaultRemoteConfig(): RemoteConfig {
  return {
    appName: 'Zentavo',
    appMode: 'free',
    meetingPrefix: 'ztv-',
    mandatoryLogin: false,
    jitsiServer: '',
    allowUnauthorizedMeetingCode: false,
    adsEnable: false,
    mobileAdsNetwork: 'admob',
    admobAppId: '',
    admobBannerAdsId: '',
    admobInterstitialAdsId: '',
  };
}

/** A fresh key in the shape the app's builds use: 15 lowercase hexadecimal characters. */
export function randomApiKey(): string {
  // Eight bytes give 16 hexadecimal digits, and the slice drops the last, since an odd length
  // cannot come from whole bytes. That leaves 60 random bits.
  return randomBytes(8).toString('hex').slice(0, 15);
}

/**
 * One setting: its command-line flag and environment variable. Flags win over the
 * environment, the environment over the default.
 */
interface SettingDef {
  /**
   * Written without the leading dashes, as parseSettings strips them before it compares names.
   */
  flag: string;
  env: string;
  help: string;
  /**
   * Checks the raw text and stores the result in the given settings object, throwing a
   * SettingsError if the value is not acceptable.
   */
  apply(settings: BackendSettings, value: string): void;
}

/**
 * Ignores case and surrounding spaces, so " Yes " is true. Other words are refused rather than
 * read as false, which keeps a typo from silently switching something off.
 */
function parseBoolean(name: string, value: string): boolean {
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${name} must be true or false, not "${value}".`);
}

/**
 * Both bounds are inclusive, and the name serves only the error message.
 */
function parseInteger(name: string, value: string, min: number, max: number): number {
  const n = Number(value.trim());
  // Text that is no number becomes NaN, which isInteger rejects along with fractions such as
  // "1.5".
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}, not "${value}".`,
    );
  }
  return n;
}

function parseAddress(name: string, value: string): string {
  const v = value.trim().replace(/\/+$/, '');
  if (!v) return '';
  try {
    const url = new URL(v);
    // This throw lands in the catch below, so a wrong scheme such as ftp: and text that is no URL
    // at all end in the same message.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, not "${value}".`);
  }
  // Returns the cleaned text and not url.href, which would put a slash back after a bare host.
  return v;
}

/** A postgres:// address; the value itself never goes into a message (it holds a password). */
function parseDatabaseUrl(value: string): string {
  const v = value.trim();
  if (!v) return '';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingsError(
      'database-url is not an address; give postgres://user:password@host:port/database.',
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('database-url must be a postgres:// address.');
  }
  if (url.pathname.length < 2) {
    throw new SettingsError(
      'database-url needs a database name: postgres://user:password@host:port/database.',
    );
  }
  return v;
}

function parseMailServer(name: string, value: string): string {
  const v = value.trim();
  if (!v) return '';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    url = new URL('invalid:');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname) {
    // The address may hold a password: it is not repeated in the message.
    throw new SettingsError(`${name} must be an smtp:// or smtps:// address.`);
  }
  return v;
}

/** An address or CIDR range: IPv4 or IPv6, with an optional prefix length. */
const PROXY_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(?:\/\d{1,3})?$/i;

function parseProxies(name: string, value: string): string[] {
  const list = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const entry of list) {
    if (!PROXY_ADDRESS.test(entry)) {
      throw new SettingsError(
        `${name} takes proxy addresses or CIDR ranges (e.g. 127.0.0.1,10.0.0.0/8), not "${entry}".`,
      );
    }
  }
  return list;
}

export const SETTINGS: SettingDef[] = [
  {
    flag: 'host',
    env: 'BACKEND_HOST',
    help: 'address to listen on (default 127.0.0.1)',
    apply: (s, v) => (s.host = v.trim()),
  },
  {
    flag: 'port',
    env: 'BACKEND_PORT',
    help: `port (default ${DEFAULT_PORT}; 0 picks a free one)`,
    apply: (s, v) => (s.port = parseInteger('port', v, 0, 65535)),
  },
  {
    flag: 'data-dir',
    env: 'BACKEND_DATA_DIR',
    help: 'directory of the database and the photos (default backend/data)',
    // A relative path counts from the working directory, whereas the default is fixed relative to
    // this source directory.
    apply: (s, v) => (s.dataDir = path.resolve(v)),
  },
  {
    flag: 'database-url',
    env: 'BACKEND_DATABASE_URL',
    help: 'PostgreSQL to keep the data in, as postgres://user:password@host:port/database (default: SQLite in the data directory)',
    apply: (s, v) => (s.databaseUrl = parseDatabaseUrl(v)),
  },
  {
    flag: 'api-key',
    env: 'BACKEND_API_KEY',
    help: 'API key the app sends (default: a random key, printed at start)',
    // Giving a blank key is an error, although the default is blank: only leaving the setting out
    // leads to a random key.
    apply: (s, v) => {
      if (!v.trim()) throw new SettingsError('api-key must not be empty.');
      s.apiKey = v.trim();
    },
  },
  {
    flag: 'public-url',
    env: 'BACKEND_PUBLIC_URL',
    help: 'address the app reaches the backend at (default: the listening address)',
    apply: (s, v) => (s.publicUrl = parseAddress('public-url', v)),
  },
  {
    flag: 'web-app-url',
    env: 'BACKEND_WEB_APP_URL',
    help: 'address of the web app, offered on meeting-link pages (default: none)',
    apply: (s, v) => (s.webAppUrl = parseAddress('web-app-url', v)),
  },
  {
    flag: 'cors-origins',
    env: 'BACKEND_CORS_ORIGINS',
    help: 'comma-separated browser origins allowed to call (default: any loopback origin)',
    apply: (s, v) =>
      (s.corsOrigins = v
        .split(',')
        .map((o) => o.trim().replace(/\/+$/, ''))
        .filter(Boolean)),
  },
  {
    flag: 'photo-max-bytes',
    env: 'BACKEND_PHOTO_MAX_BYTES',
    help: `largest accepted profile photo (default ${DEFAULT_PHOTO_MAX_BYTES})`,
    apply: (s, v) => (s.photoMaxBytes = parseInteger('photo-max-bytes', v, 1, 100 * 1024 * 1024)),
  },
  {
    flag: 'request-timeout-ms',
    env: 'BACKEND_REQUEST_TIMEOUT_MS',
    help: `longest time to send a whole request, in ms (default ${DEFAULT_REQUEST_TIMEOUT_MS})`,
    // From 100 ms to one hour. The lower bound also keeps out 0, which Node takes as no limit.
    apply: (s, v) =>
      (s.requestTimeoutMs = parseInteger('request-timeout-ms', v, 100, 60 * 60 * 1000)),
  },
  {
    flag: 'connection-timeout-ms',
    env: 'BACKEND_CONNECTION_TIMEOUT_MS',
    help: `longest silence on a connection, in ms (default ${DEFAULT_CONNECTION_TIMEOUT_MS})`,
    apply: (s, v) =>
      (s.connectionTimeoutMs = parseInteger('connection-timeout-ms', v, 100, 60 * 60 * 1000)),
  },
  {
    flag: 'seed-demo-user',
    env: 'BACKEND_SEED_DEMO_USER',
    help: 'create demo@zentavo.test with password demo1234 (default false)',
    apply: (s, v) => (s.seedDemoUser = parseBoolean('seed-demo-user', v)),
  },
  {
    flag: 'log-requests',
    env: 'BACKEND_LOG_REQUESTS',
    help: 'log every request (default true when run from the command line)',
    apply: (s, v) => (s.logRequests = parseBoolean('log-requests', v)),
  },
  {
    flag: 'firebase-project-id',
    env: 'BACKEND_FIREBASE_PROJECT_ID',
    help: `identity provider project whose ID tokens sign in (default ${DEFAULT_FIREBASE_PROJECT_ID}; the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set)`,
    apply: (s, v) => {
      // The anchors make the pattern cover the whole trimmed value: 4 to 40 lowercase letters,
      // digits or hyphens.
      if (!/^[a-z0-9-]{4,40}$/.test(v.trim())) {
        throw new SettingsError(`firebase-project-id is not a project id: "${v}".`);
      }
      s.firebaseProjectId = v.trim();
    },
  },
  {
    flag: 'session-max-age-days',
    env: 'BACKEND_SESSION_MAX_AGE_DAYS',
    help: `days a sign-in stays good before the app asks to sign in again (default ${DEFAULT_SESSION_MAX_AGE_DAYS})`,
    apply: (s, v) => (s.sessionMaxAgeDays = parseInteger('session-max-age-days', v, 1, 3650)),
  },
  {
    flag: 'jitsi-app-id',
    env: 'BACKEND_JITSI_APP_ID',
    help: "the conference server's token application id (app_id); with jitsi-app-secret, meetings need a room token from this backend (default: none)",
    apply: (s, v) => (s.jitsiAppId = v.trim()),
  },
  {
    flag: 'jitsi-app-secret',
    env: 'BACKEND_JITSI_APP_SECRET',
    help: "the conference server's token secret (app_secret) that signs room tokens (default: none)",
    apply: (s, v) => (s.jitsiAppSecret = v.trim()),
  },
  {
    flag: 'jitsi-token-audience',
    env: 'BACKEND_JITSI_TOKEN_AUDIENCE',
    help: `the room tokens' "aud" claim (default ${DEFAULT_JITSI_TOKEN_AUDIENCE})`,
    apply: (s, v) => (s.jitsiTokenAudience = v.trim() || DEFAULT_JITSI_TOKEN_AUDIENCE),
  },
  {
    flag: 'jitsi-token-subject',
    env: 'BACKEND_JITSI_TOKEN_SUBJECT',
    help: `the room tokens' "sub" claim: the conference server's domain or tenant (default ${DEFAULT_JITSI_TOKEN_SUBJECT})`,
    apply: (s, v) => (s.jitsiTokenSubject = v.trim() || DEFAULT_JITSI_TOKEN_SUBJECT),
  },
  {
    flag: 'jitsi-token-ttl-seconds',
    env: 'BACKEND_JITSI_TOKEN_TTL_SECONDS',
    help: `seconds a room token stays good for entering its meeting (default ${DEFAULT_JITSI_TOKEN_TTL_SECONDS})`,
    apply: (s, v) =>
      (s.jitsiTokenTtlSeconds = parseInteger('jitsi-token-ttl-seconds', v, 60, 86400)),
  },
  {
    flag: 'production',
    env: 'BACKEND_PRODUCTION',
    help: 'refuse to start with development defaults left in place (default false)',
    apply: (s, v) => (s.production = parseBoolean('production', v)),
  },
  {
    flag: 'log-level',
    env: 'BACKEND_LOG_LEVEL',
    help: `lowest level in the JSON log: ${LOG_LEVELS.join(', ')} (default info)`,
    apply: (s, v) => {
      const level = v.trim().toLowerCase();
      if (!(LOG_LEVELS as readonly string[]).includes(level)) {
        throw new SettingsError(`log-level must be one of ${LOG_LEVELS.join(', ')}, not "${v}".`);
      }
      s.logLevel = level as LogLevel;
    },
  },
  {
    flag: 'shutdown-timeout-ms',
    env: 'BACKEND_SHUTDOWN_TIMEOUT_MS',
    help: `on SIGTERM or SIGINT, how long requests in flight may finish, in ms (default ${DEFAULT_SHUTDOWN_TIMEOUT_MS})`,
    apply: (s, v) =>
      (s.shutdownTimeoutMs = parseInteger('shutdown-timeout-ms', v, 0, 10 * 60 * 1000)),
  },
  {
    flag: 'max-event-loop-delay-ms',
    env: 'BACKEND_MAX_EVENT_LOOP_DELAY_MS',
    help: `answer 503 while the event loop lags more than this, in ms; 0: never (default ${DEFAULT_MAX_EVENT_LOOP_DELAY_MS})`,
    apply: (s, v) =>
      (s.maxEventLoopDelayMs = parseInteger('max-event-loop-delay-ms', v, 0, 60 * 1000)),
  },
  {
    flag: 'smtp-url',
    env: 'BACKEND_SMTP_URL',
    help: 'mail server, smtp://user:password@host:587 or smtps://user:password@host:465 (default: mail is printed to the console)',
    apply: (s, v) => (s.smtpUrl = parseMailServer('smtp-url', v)),
  },
  {
    flag: 'mail-from',
    env: 'BACKEND_MAIL_FROM',
    help: 'sender of the backend\'s mail, e.g. "Zentavo <no-reply@example.org>"',
    apply: (s, v) => (s.mailFrom = v.trim()),
  },
  {
    flag: 'reset-link-ttl-s',
    env: 'BACKEND_RESET_LINK_TTL_S',
    help: `how long a password reset link stays good, in seconds (default ${DEFAULT_RESET_LINK_TTL_SECONDS})`,
    apply: (s, v) =>
      (s.resetLinkTtlSeconds = parseInteger('reset-link-ttl-s', v, 1, 7 * 24 * 60 * 60)),
  },
  {
    flag: 'trust-proxy',
    env: 'BACKEND_TRUST_PROXY',
    help: 'comma-separated addresses or CIDR ranges of the proxies in front, whose X-Forwarded-For gives the client address (default: none)',
    apply: (s, v) => (s.trustProxy = parseProxies('trust-proxy', v)),
  },
  {
    flag: 'rate-limit-window-s',
    env: 'BACKEND_RATE_LIMIT_WINDOW_S',
    help: `window of the sign-in rate limits, in seconds (default ${DEFAULT_RATE_LIMIT_WINDOW_SECONDS})`,
    apply: (s, v) =>
      (s.rateLimitWindowSeconds = parseInteger('rate-limit-window-s', v, 1, 24 * 60 * 60)),
  },
  {
    flag: 'rate-limit-per-account',
    env: 'BACKEND_RATE_LIMIT_PER_ACCOUNT',
    help: `login, sign-up, password reset and identity exchange attempts per account and window; 0: no limit (default ${DEFAULT_RATE_LIMIT_PER_ACCOUNT})`,
    apply: (s, v) =>
      (s.rateLimitPerAccount = parseInteger('rate-limit-per-account', v, 0, 1_000_000)),
  },
  {
    flag: 'rate-limit-per-address',
    env: 'BACKEND_RATE_LIMIT_PER_ADDRESS',
    help: `the same attempts per client address and window; 0: no limit (default ${DEFAULT_RATE_LIMIT_PER_ADDRESS})`,
    apply: (s, v) =>
      (s.rateLimitPerAddress = parseInteger('rate-limit-per-address', v, 0, 1_000_000)),
  },
  {
    flag: 'app-name',
    env: 'BACKEND_APP_NAME',
    help: 'app_name (default Zentavo)',
    // Stored exactly as given, spaces included, unlike the trimmed text settings around it.
    apply: (s, v) => (s.config.appName = v),
  },
  {
    flag: 'app-mode',
    env: 'BACKEND_APP_MODE',
    help: 'app_mode: free or academic (default free)',
    // Case matters here, so "Academic" is refused. The comparison also narrows the string to the
    // two literals that the appMode type accepts.
    apply: (s, v) => {
      const mode = v.trim();
      if (mode !== 'free' && mode !== 'academic') {
        throw new SettingsError(`app-mode must be "free" or "academic", not "${v}".`);
      }
      s.config.appMode = mode;
    },
  },
  {
    flag: 'meeting-prefix',
    env: 'BACKEND_MEETING_PREFIX',
    help: 'meeting_prefix (default ztv-)',
    // Accounts are created with this prefix, as the demo user in buildServer shows.
    apply: (s, v) => (s.config.meetingPrefix = v.trim()),
  },
  {
    flag: 'mandatory-login',
    env: 'BACKEND_MANDATORY_LOGIN',
    help: 'mandatory_login (default false)',
    apply: (s, v) => (s.config.mandatoryLogin = parseBoolean('mandatory-login', v)),
  },
  {
    flag: 'jitsi-server',
    env: 'BACKEND_JITSI_SERVER',
    help: 'jitsi_server announced in the configuration (default: this backend)',
    apply: (s, v) => (s.config.jitsiServer = parseAddress('jitsi-server', v)),
  },
  {
    flag: 'allow-unauthorized-meeting-code',
    env: 'BACKEND_ALLOW_UNAUTHORIZED_MEETING_CODE',
    help: 'let joins open meetings nobody created (default false)',
    apply: (s, v) =>
      (s.config.allowUnauthorizedMeetingCode = parseBoolean('allow-unauthorized-meeting-code', v)),
  },
  {
    flag: 'ads-enable',
    env: 'BACKEND_ADS_ENABLE',
    help: 'ads_enable (default false)',
    apply: (s, v) => (s.config.adsEnable = parseBoolean('ads-enable', v)),
  },
  {
    flag: 'mobile-ads-network',
    env: 'BACKEND_MOBILE_ADS_NETWORK',
    help: 'mobile_ads_network (default admob)',
    apply: (s, v) => (s.config.mobileAdsNetwork = v.trim()),
  },
  {
    flag: 'admob-app-id',
    env: 'BACKEND_ADMOB_APP_ID',
    help: 'admob_app_id (default null)',
    apply: (s, v) => (s.config.admobAppId = v.trim()),
  },
  {
    flag: 'admob-banner-id',
    env: 'BACKEND_ADMOB_BANNER_ID',
    help: 'admob_banner_ads_id (default null: the app uses the test unit)',
    apply: (s, v) => (s.config.admobBannerAdsId = v.trim()),
  },
  {
    flag: 'admob-interstitial-id',
    env: 'BACKEND_ADMOB_INTERSTITIAL_ID',
    help: 'admob_interstitial_ads_id (default null: the app uses the test unit)',
    apply: (s, v) => (s.config.admobInterstitialAdsId = v.trim()),
  },
];

/**
 * The backend package's own folder (the one holding its package.json), whether this runs
 * from the sources or compiled into dist/.
 */
export function packageRoot(): string {
  let dir = __dirname;
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) {
    dir = path.dirname(dir);
  }
  return dir;
}

export function defaultSettings(): BackendSettings {
  return {
    host: '127.0.0.1',
    port: DEFAULT_PORT,
    dataDir: path.join(packageRoot(), 'data'),
    databaseUrl: '',
    apiKey: '',
    publicUrl: '',
    webAppUrl: '',
    corsOrigins: [],
    photoMaxBytes: DEFAULT_PHOTO_MAX_BYTES,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    connectionTimeoutMs: DEFAULT_CONNECTION_TIMEOUT_MS,
    seedDemoUser: false,
    logRequests: true,
    firebaseProjectId: DEFAULT_FIREBASE_PROJECT_ID,
    sessionMaxAgeDays: DEFAULT_SESSION_MAX_AGE_DAYS,
    jitsiAppId: '',
    jitsiAppSecret: '',
    jitsiTokenAudience: DEFAULT_JITSI_TOKEN_AUDIENCE,
    jitsiTokenSubject: DEFAULT_JITSI_TOKEN_SUBJECT,
    jitsiTokenTtlSeconds: DEFAULT_JITSI_TOKEN_TTL_SECONDS,
    production: false,
    logLevel: 'info',
    shutdownTimeoutMs: DEFAULT_SHUTDOWN_TIMEOUT_MS,
    maxEventLoopDelayMs: DEFAULT_MAX_EVENT_LOOP_DELAY_MS,
    smtpUrl: '',
    mailFrom: '',
    resetLinkTtlSeconds: DEFAULT_RESET_LINK_TTL_SECONDS,
    trustProxy: [],
    rateLimitWindowSeconds: DEFAULT_RATE_LIMIT_WINDOW_SECONDS,
    rateLimitPerAccount: DEFAULT_RATE_LIMIT_PER_ACCOUNT,
    rateLimitPerAddress: DEFAULT_RATE_LIMIT_PER_ADDRESS,
    config: defaultRemoteConfig(),
  };
}

/**
 * The room-token settings, or null when the conference server takes no tokens. One of the
 * application id and the secret without the other is refused.
 */
export function roomTokenSettings(settings: BackendSettings): RoomTokenSettings | null {
  const { jitsiAppId: appId, jitsiAppSecret: secret } = settings;
  if (!appId && !secret) return null;
  if (!appId || !secret) {
    throw new SettingsError(
      'jitsi-app-id and jitsi-app-secret go together: give both for room tokens, or neither.',
    );
  }
  return {
    appId,
    secret,
    audience: settings.jitsiTokenAudience,
    subject: settings.jitsiTokenSubject,
    ttlSeconds: settings.jitsiTokenTtlSeconds,
  };
}

export function usage(): string {
  const lines = SETTINGS.map((s) => `  --${s.flag} VALUE`.padEnd(42) + `${s.env}: ${s.help}`);
  return [
    'Usage: npm run backend -- [options]   (the built package: npm start -- [options])',
    '',
    ...lines,
    '  --help',
  ].join('\n');
}

/** Settings from command-line arguments (`--name value` or `--name=value`) and the environment. */
export function parseSettings(
  argv: string[],
  env: Record<string, string | undefined>,
): BackendSettings {
  const settings = defaultSettings();
  // Flags are collected before anything is applied, so a repeated flag keeps its last value and
  // the order of the arguments does not matter otherwise.
  const fromFlags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new SettingsError(`Unexpected argument "${arg}".`);
    // Only the first "=" separates name from value, so a value may contain more of them. In
    // "--app-mode=academic" it sits at index 10, and slice(2, 10) gives "app-mode".
    const eq = arg.indexOf('=');
    const name = eq >= 0 ? arg.slice(2, eq) : arg.slice(2);
    if (!SETTINGS.some((s) => s.flag === name)) {
      throw new SettingsError(`Unknown option --${name}.`);
    }
    // Text after "=" wins, even when empty. Otherwise the next argument is taken and skipped,
    // unless it starts with "--"; such a value needs the "=" form. A flag with neither becomes
    // "true", which suits booleans and makes a bare --port fail in parseInteger.
    let value: string | undefined;
    if (eq >= 0) value = arg.slice(eq + 1);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) value = argv[++i];
    else value = 'true';
    fromFlags.set(name, value);
  }
  for (const def of SETTINGS) {
    // The ?? operator falls back only when the flag is absent, so an empty flag value still beats
    // the environment. A variable overridden by a flag is never checked.
    const value = fromFlags.get(def.flag) ?? env[def.env];
    // Only undefined leaves the default in place; a variable set to an empty string is applied
    // like other values.
    if (value !== undefined) def.apply(settings, value);
  }
  return settings;
}
