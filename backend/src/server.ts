import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance } from 'fastify';

import { Accounts, DEFAULT_AVATAR } from './accounts';
import { PHOTO_NAME } from './codes';
import { CONFERENCE_STAND_IN_JS } from './conference_stand_in';
import type { Context } from './context';
import { openDatabase, type Db } from './database';
import { defaultAvatarPng } from './default_avatar';
import { checkEmulatorMode } from './emulator_mode';
import { Meetings } from './meetings';
import { firebaseIdTokenVerifier } from './id_tokens';
import { hashPassword } from './passwords';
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
import { memoryResetTokens } from './password_reset/memory_reset_tokens';
import { registerPasswordResetPage } from './routes_password_reset';
import { memoryCounters } from './rate_limits/memory_counters';
import { RateLimiter } from './rate_limits/rate_limiter';
import { productionProblems } from './production_mode';
import {
  defaultSettings,
  randomApiKey,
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
  db: Db;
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

export function buildServer(options: BackendOptions = {}): Backend {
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

  const db = openDatabase(settings.dataDir);
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });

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

  let listeningUrl = '';
  const ctx: Context = {
    settings,
    db,
    accounts: new Accounts(db),
    meetings: new Meetings(db),
    idTokens: firebaseIdTokenVerifier(settings.firebaseProjectId),
    uploadsDir,
    limiter: new RateLimiter(memoryCounters(), {
      windowSeconds: settings.rateLimitWindowSeconds,
      perAccount: settings.rateLimitPerAccount,
      perAddress: settings.rateLimitPerAddress,
    }),
    mailer: settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom || DEFAULT_MAIL_FROM)
      : consoleMailer(),
    resetTokens: memoryResetTokens(),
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
      reply.header('Access-Control-Allow-Headers', 'API-KEY, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.code(204).send();
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500)
      req.log.error({ err, route: req.routeOptions.url ?? null }, 'request failed');
    const text = status === 500 ? 'Something went wrong on the server.' : err.message;
    reply
      .code(status)
      .type('application/json')
      .send({ status: 'error', data: text, message: text });
  });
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
    const file = match ? path.join(uploadsDir, name) : '';
    if (!match || !fs.existsSync(file)) {
      return reply.code(404).send({ status: 'error', data: 'Not found.', message: 'Not found.' });
    }
    return reply
      .type(contentTypeFor(match[1]) ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file));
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

  app.get('/health', async () => ({ status: 'ok' }));
  // Also what the app's connectivity watch reaches when pointed at this backend.
  app.get('/', async () => ({
    status: 'ok',
    name: `${settings.config.appName} development backend`,
  }));

  let seeded: Promise<void> = Promise.resolve();
  if (settings.seedDemoUser && !ctx.accounts.byEmail(DEMO_USER.email)) {
    seeded = hashPassword(DEMO_USER.password).then((hash) => {
      if (ctx.accounts.byEmail(DEMO_USER.email)) return;
      ctx.accounts.create(
        { name: DEMO_USER.name, email: DEMO_USER.email, passwordHash: hash },
        settings.config.meetingPrefix,
      );
    });
  }

  return {
    app,
    settings,
    db,
    async listen() {
      await seeded;
      await app.listen({ host: settings.host, port: settings.port });
      listeningUrl = addressOf(app.server.address() as AddressInfo);
      return listeningUrl;
    },
    url: () => listeningUrl,
    async close() {
      await app.close();
      await ctx.idTokens.close();
      ctx.mailer.close();
      db.close();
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
        await this.close();
      } finally {
        clearTimeout(cutOff);
      }
    },
  };
}
