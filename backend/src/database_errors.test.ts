/*
 * Feeds hand-built errors to the database error classifiers and compares both the yes-or-no
 * verdict and the exact wording. Each row of the first table goes through both functions, so a
 * failure cannot count as unavailable yet be described as an ordinary one. No database is opened.
 */
import { isDatabaseUnavailable, isUniqueViolation, unavailableReason } from './database_errors';

/**
 * `extra` is merged onto the error itself, so a row can add `syscall`, without which a socket code
 * such as ECONNREFUSED does not count as an outage.
 */
const coded = (code: string, extra: object = {}) =>
  Object.assign(new Error(`failure ${code}`), { code }, extra);

describe('database errors', () => {
  it.each<[string, unknown, boolean, string]>([
    [
      'PostgreSQL refusing connections',
      coded('ECONNREFUSED', { syscall: 'connect' }),
      true,
      'it cannot be reached (ECONNREFUSED)',
    ],
    ['PostgreSQL shutting down', coded('57P01'), true, 'it is shutting down or starting'],
    ['a PostgreSQL connection exception', coded('08006'), true, 'it cannot be reached (08006)'],
    [
      'pg losing its connection',
      new Error('Connection terminated unexpectedly'),
      true,
      'it cannot be reached',
    ],
    ['PostgreSQL read-only', coded('25006'), true, 'it is read-only'],
    ['PostgreSQL out of disk', coded('53100'), true, 'its disk is full'],
    ['SQLite read-only', coded('SQLITE_READONLY_DBMOVED'), true, 'it is read-only'],
    ['SQLite out of disk', coded('SQLITE_FULL'), true, 'its disk is full'],
    ['SQLite locked too long', coded('SQLITE_BUSY'), true, 'another process holds it locked'],
    ['a photo write with no room', coded('ENOSPC', { syscall: 'write' }), true, 'its disk is full'],
    // A client that went away mid-request: Node's "aborted", no system call.
    ['a request the client aborted', coded('ECONNRESET'), false, 'it failed (ECONNRESET)'],
    ['a unique clash', coded('23505'), false, 'it failed (23505)'],
    ['a programming error', new TypeError('x is undefined'), false, 'it failed'],
    ['no error object at all', 'text', false, 'it failed'],
  ])('%s: unavailable %s', (_what, err, unavailable, reason) => {
    // 08006 is recognised by its first two characters, SQLITE_READONLY_DBMOVED by its prefix, and
    // the error without a code by its message alone.
    expect(isDatabaseUnavailable(err)).toBe(unavailable);
    expect(unavailableReason(err)).toBe(reason);
  });

  // The foreign key codes differ from the unique ones only at the end, so matching on a shared
  // prefix would fail here.
  it.each([
    ['23505', true],
    ['SQLITE_CONSTRAINT_UNIQUE', true],
    ['SQLITE_CONSTRAINT_PRIMARYKEY', true],
    ['SQLITE_CONSTRAINT_FOREIGNKEY', false],
    ['23503', false],
  ])('code %s is a unique clash: %s', (code, clash) => {
    expect(isUniqueViolation(coded(code))).toBe(clash);
  });
});
