import { randomUUID } from 'node:crypto';

import { LogController, type FastifyServerOptions } from 'fastify';

import type { LogLevel } from './settings';

/** Where log lines go instead of stdout (tests collect them). */
export interface LogSink {
  write(line: string): void;
}

export interface LogOptions {
  level: LogLevel;
  /** The configured API key, masked wherever it would appear. */
  apiKey: string;
  sink?: LogSink;
}

/** Fields whose values never reach the log, wherever they sit in a logged object. */
const SECRET_FIELDS = [
  'password',
  'new_password',
  'email',
  'phone',
  'token',
  'id_token',
  'session_token',
  'authorization',
  'api-key',
  'apiKey',
  'smtpUrl',
  'cookie',
];

const REDACT_PATHS = [
  ...SECRET_FIELDS.map((f) => `["${f}"]`),
  ...SECRET_FIELDS.map((f) => `*["${f}"]`),
  ...SECRET_FIELDS.map((f) => `*.*["${f}"]`),
];

/**
 * Patterns of personal data and credentials, masked in every line as a last guard behind
 * the field redaction above: a message or an error text may quote one.
 */
const SCRUBBED: [RegExp, string][] = [
  [/[\w.!#$%&'*+/=?^`{|}~-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]'],
  [/(Bearer\s+)[\w.~+/=-]+/gi, '$1[token]'],
  [/eyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g, '[token]'],
  [/\+\d[\d ().-]{5,}\d/g, '[phone]'],
  // Session and reset tokens, and any other long random key.
  [/(?<![\w/-])[A-Za-z0-9_-]{40,}(?![\w/-])/g, '[secret]'],
];

/** One serialized log line with personal data and credentials masked. */
export function scrubLine(line: string, apiKey: string): string {
  let out = line;
  if (apiKey.length >= 6) out = out.split(apiKey).join('[api-key]');
  for (const [pattern, replacement] of SCRUBBED) out = out.replace(pattern, replacement);
  return out;
}

/**
 * Fastify's logger (pino) as this backend runs it: one JSON object per line with an ISO
 * time, the level's name, the request id, and an error's stack inside its JSON.
 */
export function loggerOptions(options: LogOptions): FastifyServerOptions {
  return {
    logger: {
      level: options.level,
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      formatters: { level: (label: string) => ({ level: label }) },
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      hooks: { streamWrite: (line: string) => scrubLine(line, options.apiKey) },
      ...(options.sink ? { stream: options.sink } : {}),
    },
    // One line per request, written when it completes (see requestLine), instead of
    // Fastify's two, which carry the address with its query (the configuration's API key,
    // the history's user id).
    logController: new LogController({
      disableRequestLogging: true,
      requestIdLogLabel: 'request_id',
    }),
    genReqId: () => randomUUID(),
  };
}

/** What the completed-request line says: no address, no query, no body. */
export function requestLine(
  method: string,
  route: string | undefined,
  status: number,
  elapsedMs: number,
): Record<string, unknown> {
  return {
    method,
    route: route ?? null,
    status,
    duration_ms: Math.round(elapsedMs * 100) / 100,
  };
}
