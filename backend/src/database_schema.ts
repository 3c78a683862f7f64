import type { Generated, Kysely, Transaction } from 'kysely';

/** The tables as the queries see them. Text timestamps are "YYYY-MM-DD HH:MM:SS" in UTC. */
export interface UsersTable {
  id: string;
  name: string;
  /** Unique regardless of letter case. */
  email: string | null;
  phone: string | null;
  gender: string | null;
  password_hash: string | null;
  firebase_uid: string | null;
  meeting_code: string;
  /** The stored photo's name, or null for the default picture. */
  photo: string | null;
  role: Generated<string>;
  join_date: string;
  last_login: string | null;
  deactivated_at: string | null;
  deactivation_reason: string | null;
}

export interface MeetingsTable {
  code: string;
  title: Generated<string>;
  created_by: string;
  created_at: string;
}

export interface MeetingHistoryTable {
  /** A number in SQLite, a bigint (given as text) in PostgreSQL. */
  id: Generated<number | string>;
  meeting_code: string;
  user_id: string;
  nick_name: string;
  joined_at: string;
}

/** Profile photos kept in the database (PostgreSQL mode). */
export interface PhotosTable {
  name: string;
  bytes: Uint8Array;
  created_at: string;
}

/** A sign-in's session, found by the SHA-256 (hex) of its token. */
export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

/** One row written and read back by the readiness check. */
export interface ReadinessTable {
  id: number;
  checked_at: string;
}

/** Sign-in attempts per key and window (rate limits). Times in ms since 1970. */
export interface RateLimitCountersTable {
  key: string;
  /** A number in SQLite, a bigint (given as text) in PostgreSQL. */
  window_start: number | string;
  attempts: number;
}

/** Password reset links by their token's digest. Times in ms since 1970. */
export interface PasswordResetLinksTable {
  token_hash: string;
  user_id: string;
  expires_at: number | string;
  used_at: number | string | null;
}

export interface Schema {
  users: UsersTable;
  meetings: MeetingsTable;
  meeting_history: MeetingHistoryTable;
  photos: PhotosTable;
  readiness: ReadinessTable;
  rate_limit_counters: RateLimitCountersTable;
  password_reset_links: PasswordResetLinksTable;
  sessions: SessionsTable;
}

/** The database or an open transaction on it: what every query function takes. */
export type Queryable = Kysely<Schema> | Transaction<Schema>;
