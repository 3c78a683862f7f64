import type { Readable } from 'node:stream';

import type { Queryable } from '../database_schema';

export interface NewPhoto {
  /** A generated name (`PHOTO_NAME`). */
  name: string;
  bytes: Uint8Array;
}

/**
 * Where profile photos live. Every replica of a backend must reach the same photos, so
 * the PostgreSQL backends keep them in the database; a single SQLite backend keeps them
 * in its data directory.
 */
export interface PhotoStore {
  /**
   * Stores `photo` together with `refer`, the database change that points a user at it,
   * and drops `replaced`, the photo it takes the place of. A failure anywhere (a full
   * disk included) leaves no new photo behind and the user as they were.
   */
  replace(
    photo: NewPhoto,
    refer: (db: Queryable) => Promise<void>,
    replaced: string | null,
  ): Promise<void>;
  /** The photo's bytes, or null when there is no such photo. */
  read(name: string): Promise<Buffer | Readable | null>;
  /** Removes photos no user points at (left by a crash); gives how many went. */
  sweep(): Promise<number>;
}
