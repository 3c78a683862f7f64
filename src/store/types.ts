/** Public shape of the box store that the rest of the app codes against. */

/** Keys are integers 0..4294967295 or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Tells a box's listeners that the value under `key` was put (`deleted` false) or deleted. */
export interface BoxEvent {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

export interface Box<V = unknown> {
  /** The box name, lower-cased. */
  readonly name: string;
  /** The value under `key`; `undefined` when the key is absent (a stored null stays null). */
  get(key: BoxKey): V | undefined;
  containsKey(key: BoxKey): boolean;
  /** Visible to `get` and to listeners at once; resolves when the bytes are written. */
  put(key: BoxKey, value: V): Promise<void>;
  /** Removes the key; deleting an absent key writes nothing. */
  delete(key: BoxKey): Promise<void>;
  /** Keys in insertion order of their current entry. */
  readonly keys: BoxKey[];
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  /** The value at a position (0 is the first entry), `undefined` past the end. */
  getAt(index: number): V | undefined;
  /** Called after every put and delete; returns the function that stops listening. */
  listen(listener: BoxListener): () => void;
  /** Rewrites the file with only the live entries. */
  compact(): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}
