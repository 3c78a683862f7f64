/** Counters of attempts per key and time window, shared by every replica that shares the store. */
export interface CounterStore {
  /** Adds one to the counter `key` of the window that starts at `windowStart` (ms); gives its new value. */
  hit(key: string, windowStart: number): Promise<number>;
  /** Forgets the counters of windows that started before `before` (ms). */
  prune(before: number): Promise<void>;
}
