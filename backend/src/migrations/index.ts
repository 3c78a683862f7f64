import * as accountsAndMeetings from './0001_accounts_and_meetings';
import * as photosAndReadiness from './0002_photos_and_readiness';
import * as rateLimitCounters from './0003_rate_limit_counters';
import * as passwordResetLinks from './0004_password_reset_links';
import * as sessions from './0005_sessions';
import type { SchemaStep } from './types';

export type { DialectName, SchemaStep } from './types';

/**
 * Every schema step, oldest first. To change the schema, add a file
 * `NNNN_what_it_does.ts` beside these (the next number; it exports
 * `up(db, dialect)`, running one statement per `sql`/schema-builder call, for both
 * SQLite and PostgreSQL) and append it here with the same name. Never edit or reorder a
 * step that has shipped: databases remember steps by name, and a database holding a name
 * missing here is refused as newer than this backend. Steps run in a transaction under
 * the migration lock, so they need no IF NOT EXISTS of their own.
 */
export const SCHEMA_STEPS: SchemaStep[] = [
  { name: '0001_accounts_and_meetings', up: accountsAndMeetings.up },
  { name: '0002_photos_and_readiness', up: photosAndReadiness.up },
  { name: '0003_rate_limit_counters', up: rateLimitCounters.up },
  { name: '0004_password_reset_links', up: passwordResetLinks.up },
  { name: '0005_sessions', up: sessions.up },
];
