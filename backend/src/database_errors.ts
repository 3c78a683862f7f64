/** Telling database failures apart, for both SQLite (better-sqlite3) and PostgreSQL (pg). */

interface CodedError {
  code?: unknown;
  message?: unknown;
}

const codeOf = (err: unknown): string =>
  err && typeof err === 'object' && typeof (err as CodedError).code === 'string'
    ? ((err as CodedError).code as string)
    : '';

/** Another row already holds this unique value (an address, a uid, a code). */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** Socket errors of the database connection (a client's own aborted request has no syscall). */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

const UNAVAILABLE_CODES = new Set([
  // Operating system: the disk.
  'ENOSPC',
  'EROFS',
  'EIO',
  'EDQUOT',
  // PostgreSQL: shutting down, starting, read-only, out of room.
  '57P01',
  '57P02',
  '57P03',
  '25006',
  '53000',
  '53100',
  '53200',
  '53300',
  '58030',
]);

/**
 * The database cannot serve now (unreachable, stopped, read-only, out of disk, locked
 * too long): the request may succeed later, so it is answered 503, not 500.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  if (UNAVAILABLE_CODES.has(code)) return true;
  if (NETWORK_CODES.has(code)) return typeof (err as { syscall?: unknown }).syscall === 'string';
  if (code.startsWith('08')) return true; // PostgreSQL connection exceptions
  if (/^SQLITE_(BUSY|LOCKED|READONLY|FULL|IOERR|CANTOPEN|PROTOCOL|NOMEM)/.test(code)) return true;
  const message = err instanceof Error ? err.message : '';
  // pg's own messages for a connection that ended or never came.
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended|the database system is (shutting down|starting up|in recovery mode)/i.test(
    message,
  );
}

/**
 * What is wrong, in a few words and with no address or other detail of the setup: for
 * the readiness check's reply, which whoever reaches the backend can read.
 */
export function unavailableReason(err: unknown): string {
  const code = codeOf(err);
  if (!isDatabaseUnavailable(err)) return code ? `it failed (${code})` : 'it failed';
  if (/^SQLITE_FULL|^ENOSPC$|^EDQUOT$|^53100$/.test(code)) return 'its disk is full';
  if (/^SQLITE_READONLY|^EROFS$|^25006$/.test(code)) return 'it is read-only';
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return 'another process holds it locked';
  if (/^57P0[123]$/.test(code)) return 'it is shutting down or starting';
  return code && !code.startsWith('SQLITE_')
    ? `it cannot be reached (${code})`
    : 'it cannot be reached';
}
