import { sql, type Kysely } from 'kysely';

import type { Schema } from '../database_schema';
import type { CounterStore } from './types';

/**
 * Counters in the database: one atomic upsert per attempt, so replicas on one PostgreSQL
 * count together. A counter of an older window starts again at one.
 */
export function databaseCounters(db: Kysely<Schema>): CounterStore {
  return {
    async hit(key, windowStart) {
      const row = await db
        .insertInto('rate_limit_counters')
        .values({ key, window_start: windowStart, attempts: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            attempts: sql<number>`CASE WHEN rate_limit_counters.window_start < excluded.window_start THEN 1 ELSE rate_limit_counters.attempts + 1 END`,
            window_start: sql<number>`CASE WHEN rate_limit_counters.window_start < excluded.window_start THEN excluded.window_start ELSE rate_limit_counters.window_start END`,
          }),
        )
        .returning('attempts')
        .executeTakeFirstOrThrow();
      return Number(row.attempts);
    },
    async prune(before) {
      await db.deleteFrom('rate_limit_counters').where('window_start', '<', before).execute();
    },
  };
}
