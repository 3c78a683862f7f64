/** Stored value kinds that have no plain JavaScript form of their own. */
import type { BoxKey } from './types';

/** A date and time read from a box file, with the flag saying whether it is in UTC. */
export class StoreDateTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}
}

/** A list of links to entries of another box: that box's name and the linked keys. */
export class BoxLinks {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
