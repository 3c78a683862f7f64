import type { CounterStore } from './types';

/** Counters in this process only: for tests and for a backend that shares no database. */
export function memoryCounters(): CounterStore {
  const counters = new Map<string, { windowStart: number; count: number }>();
  return {
    async hit(key, windowStart) {
      const current = counters.get(key);
      const count = current && current.windowStart === windowStart ? current.count + 1 : 1;
      counters.set(key, { windowStart, count });
      return count;
    },
    async prune(before) {
      for (const [key, value] of counters) if (value.windowStart < before) counters.delete(key);
    },
  };
}
