import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance } from 'fastify';

import { Accounts, DEFAULT_AVATAR } from './accounts';
import { PHOTO_NAME } from './codes';
import { CONFERENCE_STAND_IN_JS } from './conference_stand_in';
import type { Context } from './context';
import { openDatabase, type Database } from './database';
import { isDatabaseUnavailable, isUniqueViolation, unavailableReason } from './database_errors';
import { defaultAvatarPng } from './default_avatar';
import { checkEmulatorMode } from './emulator_mode';
import { Meetings } from './meetings';
import { Sessions } from './sessions';
import { firebaseIdTokenVerifier } from './id_tokens';
import { hashPassword } from './passwords';
import { databasePhotoStore } from './photo_store/database_photos';
import { filePhotoStore } from './photo_store/file_photos';
import type { PhotoStore } from './photo_store/types';
import { registerAccountRoutes } from './routes_accounts';
import { registerAppRoutes } from './routes_app';
import { roomPage } from './room_page';
import { registerMeetingRoutes } from './routes_meetings';
import { contentTypeFor } from './images';
import { nestsDeeperThan } from './json_depth';
import { isLoopbackOrigin } from './loopback';
import { loggerOptions, requestLine, type LogSink } from './logging';
import { consoleMailer } from './mail/console_mailer';
import { smtpMailer } from './mail/smtp_mailer';
import { pressureReply } from './overload';
import { databaseResetTokens } from './password_reset/database_reset_tokens';
import { productionProblems } from './production_mode';
import { databaseCounters } from './rate_limits/database_counters';
import { RateLimiter } from './rate_limits/rate_limiter';
import { registerPasswordResetPage } from './routes_password_reset';
import {
  defaultSettings,
  randomApiKey,
  roomTokenSettings,
  SettingsError,
  type BackendSettings,
  type RemoteConfig,
} from './settings';

export type BackendOptions = Partial<Omit<BackendSettings, 'config'>> & {
  config?: Partial<RemoteConfig>;
  /** Where the JSON log goes instead of stdout. */
  logSink?: LogSink;
};

export interface Backend {
  app: FastifyInstance;
  settings: BackendSettings;
  database: Database;
  photos: PhotoStore;
  /** Starts listening; resolves to the backend's address (no trailing "/"). */
  listen(): Promise<string>;
  /** The address once listening. */
  url(): string;
  close(): Promise<void>;
  /**
   * Stops taking connections, lets requests in flight finish for at most `deadlineMs`, then
   * cuts off whatever is left, and closes the database.
   */
  stop(deadlineMs: number): Promise<void>;
}

export const DEMO_USER = { name: 'Demo User', email: 'demo@zentavo.test', password: 'demo1234' };

const FORM_BODY_LIMIT = 64 * 1024;
/** The sender outside production mode when BACKEND_MAIL_FROM is not given. */
const DEFAULT_MAIL_FROM = 'Zentavo <no-reply@localhost>';
/** A form is flat; a JSON body nested deeper than this is not one. */
const JSON_MAX_DEPTH = 64;

/** The request address with the value of an API-KEY query parameter masked. */
export function redactKey(url: string): string {
  return url.replace(/([?&]API-KEY=)[^&]*/gi, '$1***');
}

function addressOf(info: AddressInfo): string {
  let host = info.address;
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${info.port}`;
}

export const UNAVAILABLE_TEXT = 'The service is unavailable for a moment. Please try again.';

/**
 * Stops reading a request whose answer is already sent: the connection closes once the
 * reply is out, so a client sending a huge body is not read to its end.
 */
function stopReading(req: IncomingMessage): void {
  req.unpipe();
  req.pause();
  const socket = req.socket;
  socket.end();
  // A client that keeps sending after the reply and the close is cut off.
  setTimeout(() => socket.destroy(), 2_000).unref();
}

/**
 * Says on the console that the database is unavailable: the first time, then at most
 * every 10 s with the count of requests refused meanwhile (a stopped database under load
 * would otherwise write a line per request).
 */
function unavailableReporter(
  log: FastifyInstance['log'],
): (method: string, route: string, err: Error) => void {
  let lastAt = 0;
  let since = 0;
  return (method, route, err) => {
    since++;
    const now = Date.now();
    if (now - lastAt < 10_000) return;
    const code = (err as { code?: unknown }).code;
    log.error(
      {
        method,
        route,
        code: typeof code === 'string' ? code : null,
        reason: err.message.split('\n')[0],
        refused_since_last_report: since - 1,
      },
      'the database is unavailable',
    );
    lastAt = now;
    since = 0;
  };
}

/** Where photos live: in the database with PostgreSQL, else in the data directory. */
function photoStoreFor(database: Database, dataDir: string): PhotoStore {
  return database.dialect === 'postgres'
    ? databasePhotoStore(database.db)
    : filePhotoStore(path.join(dataDir, 'uploads'), database.db);
}

export async function buildServer(options: BackendOptions = {}): Promise<Backend> {
  const defaults = defaultSettings();
  const { logSink, ...given } = options;
  const settings: BackendSettings = {
    ...defaults,
    ...given,
    config: { ...defaults.config, ...given.config },
  };
  if (settings.production) {
    const problems = productionProblems(settings, process.env);
    if (problems.length > 0) throw new SettingsError(problems.join('\n'));
  }
  if (!settings.apiKey) settings.apiKey = randomApiKey();
  // Before anything is opened: a refused start leaves nothing behind.
  checkEmulatorMode(settings, process.env.FIREBASE_AUTH_EMULATOR_HOST);
  const roomTokens = roomTokenSettings(settings);

  const database = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
  });
  let photos: PhotoStore;
  let swept = 0;
  try {
    photos = photoStoreFor(database, settings.dataDir);
    // Photos a crash left without their user.
    swept = await photos.sweep();
  } catch (err) {
    await database.close();
    throw err;
  }

  const app = Fastify({
    ...loggerOptions({ level: settings.logLevel, apiKey: settings.apiKey, sink: logSink }),
    // Behind a proxy, the client's address comes from X-Forwarded-For when the proxy is one
    // of these; from anyone else the header is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: settings.photoMaxBytes + 256 * 1024,
    // A client that sends its request slowly (a byte now and then) or not at all does not
    // hold a connection for ever: the whole request must arrive within `requestTimeoutMs`,
    // and a connection silent for `connectionTimeoutMs` is closed. That includes one kept
    // alive after a reply, whose wait Node takes from `keepAliveTimeout` instead (plus one
    // second of its own, so that clients told the timeout close first).
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      // How often the request limit is checked; Node's own 30 s would let it run over.
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(settings.requestTimeoutMs / 4)),
    },
    // The app's addresses carry two slashes after the host ("//api/v100/login") and some
    // end with "/"; both forms reach the same routes.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
  });
  if (swept > 0) app.log.info({ photos: swept }, 'removed photos no user refers to');

  let listeningUrl = '';
  const ctx: Context = {
    settings,
    database,
    accounts: new Accounts(database.db),
    meetings: new Meetings(database.db),
    sessions: new Sessions(database.db, settings.sessionMaxAgeDays),
    roomTokens,
    idTokens: firebaseIdTokenVerifier(settings.firebaseProjectId),
    photos,
    limiter: new RateLimiter(databaseCounters(database.db), {
      windowSeconds: settings.rateLimitWindowSeconds,
      perAccount: settings.rateLimitPerAccount,
      perAddress: settings.rateLimitPerAddress,
    }),
    mailer: settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom || DEFAULT_MAIL_FROM)
      : consoleMailer(),
    resetTokens: databaseResetTokens(database.db),
    publicUrl: () => settings.publicUrl || listeningUrl,
    log: (line) => {
      if (settings.logRequests) app.log.info(line);
    },
  };

  // Under overload (the event loop lagging) requests are refused at once with 503 rather
  // than queued behind the lag; /health keeps answering while the process lives.
  if (settings.maxEventLoopDelayMs > 0) {
    app.register(underPressure, {
      maxEventLoopDelay: settings.maxEventLoopDelayMs,
      // Several of the delay monitor's 10 ms samples per measure, so that a quiet moment
      // does not read as an unmeasured (and so lagging) loop.
      sampleInterval: Math.min(1000, Math.max(100, settings.maxEventLoopDelayMs)),
      pressureHandler: pressureReply,
    });
  }

  app.register(multipart, { throwFileSizeLimit: true });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // JSON bodies, checked for depth before they are parsed: the form reader copies nested
  // values as text, and a body nested thousands deep would overflow the stack there.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(body as string, JSON_MAX_DEPTH)) {
      done(Object.assign(new Error('The JSON body is nested too deeply.'), { statusCode: 400 }));
      return;
    }
    parseJson(req, body as string, done);
  });

  // Browsers on another origin (the web app under `npm start`) may call.
  const allowOrigin = (origin: string) =>
    settings.corsOrigins.length > 0
      ? settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin)
      : isLoopbackOrigin(origin);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && allowOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });
  // One line per request once it is answered; the address is not in it (the configuration
  // fetch carries the API key in its query), only the route it matched.
  app.addHook('onResponse', async (req, reply) => {
    if (!settings.logRequests) return;
    req.log.info(
      requestLine(req.method, req.routeOptions.url, reply.statusCode, reply.elapsedTime),
      'request',
    );
  });
  app.options('*', async (req, reply) => {
    if (typeof req.headers.origin === 'string' && allowOrigin(req.headers.origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'API-KEY, Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.code(204).send();
  });

  const reportUnavailable = unavailableReporter(app.log);
  app.setErrorHandler(
    (err: Error & { statusCode?: number; closeConnection?: boolean }, req, reply) => {
      if (isDatabaseUnavailable(err)) {
        // The database is unreachable, read-only or out of room: worth trying again later.
        reportUnavailable(req.method, req.routeOptions.url ?? '', err);
        return reply
          .code(503)
          .header('Retry-After', '5')
          .type('application/json')
          .send({ status: 'error', data: UNAVAILABLE_TEXT, message: UNAVAILABLE_TEXT });
      }
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) {
        req.log.error({ err, route: req.routeOptions.url ?? null }, 'request failed');
      }
      const text = status === 500 ? 'Something went wrong on the server.' : err.message;
      if (err.closeConnection || status === 413) {
        reply.header('Connection', 'close');
        reply.raw.once('finish', () => stopReading(req.raw));
      }
      reply
        .code(status)
        .type('application/json')
        .send({ status: 'error', data: text, message: text });
    },
  );
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ status: 'error', data: 'Not found.', message: 'Not found.' });
  });

  registerAppRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerMeetingRoutes(app, ctx);
  registerPasswordResetPage(app, ctx);

  // Profile photos under generated names, and the picture of users without one.
  const avatar = defaultAvatarPng();
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    reply.header('X-Content-Type-Options', 'nosniff');
    if (name === DEFAULT_AVATAR) {
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(avatar);
    }
    const match = PHOTO_NAME.exec(name);
    const photo = match ? await photos.read(name) : null;
    if (!match || !photo) {
      return reply.code(404).send({ status: 'error', data: 'Not found.', message: 'Not found.' });
    }
    return reply
      .type(contentTypeFor(match[1]) ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(photo);
  });

  // The offline conference room's script, loaded by the web app like a conference server's.
  app.get('/external_api.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CONFERENCE_STAND_IN_JS),
  );

  // The meeting link of invitations: opens the phone app or the web app on the join card.
  app.get<{ Params: { code: string } }>('/room/:code', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      roomPage({
        appName: settings.config.appName,
        code: req.params.code,
        webAppUrl: settings.webAppUrl,
      }),
    ),
  );

  // Alive: answers while the process runs, whatever the database does.
  app.get('/health', async () => ({ status: 'ok' }));
  // Ready for traffic: the database takes a write and gives it back.
  app.get('/health/ready', async (req, reply) => {
    try {
      await database.checkReadWrite();
      return { status: 'ok' };
    } catch (err) {
      reportUnavailable(req.method, req.routeOptions.url ?? '', err as Error);
      return reply.code(503).send({
        status: 'error',
        message: `The database cannot be written: ${unavailableReason(err)}.`,
      });
    }
  });
  // Also what the app's connectivity watch reaches when pointed at this backend.
  app.get('/', async () => ({
    status: 'ok',
    name: `${settings.config.appName} development backend`,
  }));

  if (settings.seedDemoUser && !(await ctx.accounts.byEmail(DEMO_USER.email))) {
    const hash = await hashPassword(DEMO_USER.password);
    try {
      await ctx.accounts.create(
        { name: DEMO_USER.name, email: DEMO_USER.email, passwordHash: hash },
        settings.config.meetingPrefix,
      );
    } catch (err) {
      // Another replica starting beside this one seeded it first.
      if (!isUniqueViolation(err)) {
        await database.close();
        throw err;
      }
    }
  }

  const backend: Backend = {
    app,
    settings,
    database,
    photos,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      listeningUrl = addressOf(app.server.address() as AddressInfo);
      return listeningUrl;
    },
    url: () => listeningUrl,
    async close() {
      await app.close();
      await ctx.idTokens.close();
      ctx.mailer.close();
      await database.close();
    },
    async stop(deadlineMs) {
      // Fastify stops listening, closes idle kept-alive connections and answers 503 to new
      // requests on busy ones; whatever still runs at the deadline is cut off.
      const cutOff = setTimeout(() => {
        app.log.warn(
          { deadline_ms: deadlineMs },
          'requests still in flight at the deadline cut off',
        );
        app.server.closeAllConnections();
      }, deadlineMs);
      try {
        await backend.close();
      } finally {
        clearTimeout(cutOff);
      }
    },
  };
  return backend;
}
