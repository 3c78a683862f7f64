import type { Kysely } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** One schema step: applied once, in list order, never edited after it shipped. */
export interface SchemaStep {
  /** Sorts after every earlier step's name: "NNNN_what_it_does". */
  name: string;
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}
